/**
 * The washer console page: plain HTML and a small script over the console API. Every value from the
 * server is put in the page as text (never as markup).
 */
import { STATUS_LABELS } from '../api/orders/statuses.js';

/**
 * Built once, when the module loads, so the status labels are fixed into the script as JSON from
 * then on. The browser code sits inside this template literal: a backtick or a dollar-brace in it
 * would be read here on the server, which is why it joins strings with `+`. `consolePolicy` finds
 * the script by a bare `<script>` tag and allows it by digest, so an attribute on that tag would
 * leave it unmatched and blocked. After loading washers and pictures, the script calls `refresh`
 * every 5000 ms; `refreshChat` returns early while `chatOrder` is null, so a closed chat costs no
 * request.
 */
export const CONSOLE_PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zefo · Consola del lavador</title>
<style>
  :root { --brand: #004d71; --light: #3cb4e5; --danger: #cc4e63; --line: #d8e2e8; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.4 system-ui, sans-serif; color: #1c313a; background: #f4f8fa; }
  header { background: var(--brand); color: #fff; padding: 14px 24px; display: flex; gap: 16px;
    align-items: baseline; }
  header h1 { font-size: 20px; margin: 0; }
  header span { opacity: .8; font-size: 13px; }
  main { padding: 16px 24px; display: grid; gap: 16px; grid-template-columns: minmax(0, 2fr) minmax(0, 1fr); }
  section { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 12px 16px; }
  h2 { font-size: 16px; margin: 0 0 8px; color: var(--brand); }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid var(--line); vertical-align: top; }
  th { font-size: 12px; text-transform: uppercase; color: #667; }
  .nowrap { white-space: nowrap; }
  .code { font: 600 18px ui-monospace, monospace; letter-spacing: 2px; }
  .actions { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; margin-top: 4px; }
  button { background: var(--brand); color: #fff; border: 0; border-radius: 14px; padding: 4px 12px;
    cursor: pointer; font: inherit; font-size: 13px; }
  button.secondary { background: var(--light); }
  button.danger { background: var(--danger); }
  select, input[type=text] { font: inherit; font-size: 13px; padding: 3px 6px; }
  .status { font-weight: 600; }
  #notice { position: fixed; bottom: 16px; left: 50%; transform: translateX(-50%); background: #1c313a;
    color: #fff; padding: 8px 16px; border-radius: 6px; display: none; }
  #chat { display: none; }
  #chat ol { list-style: none; padding: 0; margin: 0 0 8px; max-height: 320px; overflow-y: auto; }
  #chat li { padding: 4px 8px; margin: 4px 0; border-radius: 8px; background: #eef5f8; }
  #chat li.washer { background: #d9f0fa; text-align: right; }
  #chat small { color: #667; display: block; }
  .empty { color: #889; font-style: italic; }
  #orders { list-style: none; padding: 0; margin: 0; }
  .order { border-bottom: 1px solid var(--line); padding: 10px 0; }
  .order:last-child { border-bottom: 0; }
  .order-head { display: flex; flex-wrap: wrap; gap: 4px 12px; align-items: baseline; }
  .order-head strong { font-size: 16px; }
  .car, .place { margin: 2px 0; overflow-wrap: anywhere; }
  .plates { font: 600 15px ui-monospace, monospace; letter-spacing: 1px; }
  .swatch { display: inline-block; width: 12px; height: 12px; border-radius: 50%;
    border: 1px solid #8899a0; vertical-align: -1px; margin-right: 4px; }
  .actions select { max-width: 100%; }
  .actions input[type=file] { max-width: 100%; }
  td { overflow-wrap: anywhere; }
  @media (max-width: 900px) { main { grid-template-columns: minmax(0, 1fr); } }
  @media (max-width: 480px) {
    header { padding: 12px 16px; flex-wrap: wrap; }
    main { padding: 12px; }
    section { padding: 10px 12px; }
    .code { font-size: 16px; letter-spacing: 1px; }
  }
</style>
</head>
<body>
<header><h1>Consola del lavador</h1><span id="autopilot"></span></header>
<main>
  <section>
    <h2>Órdenes abiertas</h2>
    <ul id="orders"></ul>
  </section>
  <div>
    <section id="chat">
      <h2 id="chat-title">Chat</h2>
      <ol id="chat-messages"></ol>
      <form id="chat-form" class="actions">
        <input type="text" id="chat-text" placeholder="Escribe como lavador..." maxlength="1000"
          aria-label="Mensaje del lavador" style="flex:1">
        <button type="submit">Enviar</button>
        <button type="button" class="secondary" id="chat-close">Cerrar</button>
      </form>
    </section>
    <section>
      <h2>Mensajes SMS enviados</h2>
      <table><thead><tr><th>Teléfono</th><th>Código</th><th>Enviado</th></tr></thead>
      <tbody id="sms"></tbody></table>
    </section>
    <section>
      <h2>Avisos enviados</h2>
      <table><thead><tr><th>Orden</th><th>Aviso</th><th>Entrega</th><th>Enviado</th></tr></thead>
      <tbody id="push"></tbody></table>
    </section>
  </div>
</main>
<div id="notice" role="status"></div>
<script>
"use strict";
const STATUS = ${JSON.stringify(STATUS_LABELS)};
// A wash is finished through the final charge, never by choosing "Terminado" in the list.
const MOVES = Object.entries(STATUS).filter(([s]) => s !== "completed");
let washers = [], pictures = [], chatOrder = null;

function el(tag, props, children) {
  const node = document.createElement(tag);
  Object.assign(node, props || {});
  for (const c of children || []) node.append(c);
  return node;
}
function notice(text) {
  const n = document.getElementById("notice");
  n.textContent = text; n.style.display = "block";
  clearTimeout(notice.t); notice.t = setTimeout(() => { n.style.display = "none"; }, 4000);
}
async function api(path, options) {
  const res = await fetch("/dev/api" + path, options);
  const body = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(body.error || "Error " + res.status);
  return body;
}
const post = (path, body) => api(path, { method: "POST", headers: { "content-type": "application/json" },
  body: JSON.stringify(body) });
async function act(work, done) {
  try { await work(); notice(done); await refresh(); } catch (e) { notice(e.message); }
}
function time(t) { return new Date(t).toLocaleTimeString("es-MX", { hour: "2-digit", minute: "2-digit" }); }
function button(label, onclick, cls) {
  return el("button", { type: "button", textContent: label, onclick, className: cls || "" });
}
function select(label, options, value) {
  const s = el("select", { ariaLabel: label });
  for (const [v, text] of options) s.append(el("option", { value: v, textContent: text }));
  if (value != null) s.value = String(value);
  return s;
}

function swatch(hex) {
  const dot = el("span", { className: "swatch", ariaHidden: "true" });
  dot.style.background = hex;
  return dot;
}
// succeed undefined: the order's card decides, as a real final charge.
function charge(o, succeed) {
  const outcome = succeed === undefined ? "dejar que decida su tarjeta" : succeed ? "aprobarlo" : "rechazarlo";
  const question = "¿Hacer el cobro final de la orden #" + o.orderId + " (" + o.vehiclePlate + ") y " +
    outcome + "?";
  if (!window.confirm(question)) return;
  act(() => post("/orders/" + o.orderId + "/charge", succeed === undefined ? {} : { succeed }),
    succeed === undefined ? "Cobro final hecho con la tarjeta de la orden"
      : succeed ? "Cobro final exitoso" : "Cobro final rechazado");
}

function orderRow(o) {
  const id = o.orderId;
  const washer = select("Lavador", [["", "Sin lavador"], ...washers.map((w) => [w.id, w.name])], o.washerId);
  const status = select("Estado", MOVES, o.status);
  const pic = select("Imagen predeterminada", pictures.map((p) => [p.name, p.name]));
  const file = el("input", { type: "file", accept: "image/*", ariaLabel: "Foto del lavado" });
  const photo = (kind) => () => act(async () => {
    if (file.files.length) {
      const form = new FormData(); form.append("file", file.files[0]);
      await api("/orders/" + id + "/photos/" + kind, { method: "POST", body: form });
    } else {
      await post("/orders/" + id + "/photos/" + kind, { picture: pic.value });
    }
  }, kind === "before" ? "Foto previa guardada" : "Foto final guardada");
  const levels = o.parkingLevels.map((l) => l.title + ": " + l.name).join(" · ") || "Sin nivel indicado";
  const last = [button("Chat", () => openChat(id), "secondary")];
  if (o.status === "washed") {
    last.unshift(button("Cobrar según la tarjeta", () => charge(o, undefined)),
      button("Cobro exitoso", () => charge(o, true)),
      button("Cobro fallido", () => charge(o, false), "danger"));
  }
  return el("li", { className: "order" }, [
    el("div", { className: "order-head" }, [
      el("strong", { textContent: "#" + id }),
      el("span", { className: "nowrap", textContent: time(o.scheduledTime) }),
      el("span", { className: "status", textContent: STATUS[o.status] || o.status }),
    ]),
    el("p", { className: "car" }, [
      el("span", { className: "plates", textContent: o.vehiclePlate }), " · ",
      o.vehicleManufacturer + " " + o.vehicleModel + " · ",
      swatch(o.vehicleColorHex),
      o.vehicleColor,
    ]),
    el("p", { className: "place", textContent: o.establishmentName + " — " + levels }),
    el("div", { className: "actions" }, [washer, button("Asignar", () => act(
      () => post("/orders/" + id + "/washer", { washerId: washer.value }), "Lavador asignado"))]),
    el("div", { className: "actions" }, [status, button("Cambiar estado", () => act(
      () => post("/orders/" + id + "/status", { status: status.value }), "Estado cambiado"))]),
    el("div", { className: "actions" }, [pic, file, button("Foto previa", photo("before"), "secondary"),
      button("Foto final", photo("after"), "secondary")]),
    el("div", { className: "actions" }, last),
  ]);
}

async function refreshChat() {
  if (chatOrder === null) return;
  const { messages } = await api("/orders/" + chatOrder + "/chat");
  const list = document.getElementById("chat-messages");
  list.replaceChildren(...(messages.length ? messages.map((m) => el("li", {
    className: String(m.user && m.user._id).startsWith("washer-") ? "washer" : "" }, [
    el("small", { textContent: ((m.user && m.user.name) || "") + " · " + time(m.timestamp) }),
    m.text,
  ])) : [el("li", { className: "empty", textContent: "Sin mensajes todavía" })]));
  list.scrollTop = list.scrollHeight;
}
async function openChat(id) {
  chatOrder = id;
  document.getElementById("chat").style.display = "block";
  document.getElementById("chat-title").textContent = "Chat de la orden #" + id;
  try { await refreshChat(); } catch (e) { notice(e.message); }
}
document.getElementById("chat-close").onclick = () => {
  chatOrder = null; document.getElementById("chat").style.display = "none";
};
document.getElementById("chat-form").onsubmit = (ev) => {
  ev.preventDefault();
  const input = document.getElementById("chat-text");
  act(async () => { await post("/orders/" + chatOrder + "/chat", { text: input.value }); input.value = ""; },
    "Mensaje enviado");
};

async function refresh() {
  const [{ orders }, { messages }] = await Promise.all([api("/orders"), api("/sms")]);
  const rows = document.getElementById("orders");
  // Redrawing while a control is in use would undo the choice being made.
  if (!rows.contains(document.activeElement)) {
    rows.replaceChildren(...(orders.length ? orders.map(orderRow)
      : [el("li", { className: "empty", textContent: "No hay órdenes abiertas" })]));
  }
  document.getElementById("sms").replaceChildren(...(messages.length ? messages.slice(0, 20).map((m) =>
    el("tr", {}, [el("td", { textContent: m.phoneNumber }), el("td", { className: "code", textContent: m.code }),
      el("td", { textContent: time(m.sentAt) })]))
    : [el("tr", {}, [el("td", { colSpan: 3, className: "empty", textContent: "Ningún SMS enviado" })])]));
  await refreshPush();
  await refreshChat();
}

const PUSH_OUTCOMES = { sent: "dispositivos", turned_off: "desactivados por el cliente", no_device: "sin dispositivo" };
async function refreshPush() {
  const { messages } = await api("/push");
  document.getElementById("push").replaceChildren(...(messages.length ? messages.slice(0, 20).map((m) =>
    el("tr", {}, [el("td", { textContent: "#" + m.orderId }),
      el("td", { textContent: m.title + ": " + m.body }),
      el("td", { textContent: m.outcome === "sent" ? m.devices + " " + PUSH_OUTCOMES.sent : PUSH_OUTCOMES[m.outcome] }),
      el("td", { textContent: time(m.sentAt) })]))
    : [el("tr", {}, [el("td", { colSpan: 4, className: "empty", textContent: "Ningún aviso enviado" })])]));
}

(async () => {
  try {
    [{ washers }, { pictures }] = await Promise.all([api("/washers"), api("/pictures")]);
    const auto = await api("/autopilot");
    document.getElementById("autopilot").textContent = auto.enabled
      ? "Piloto automático activo: un paso cada " + auto.stepMs / 1000 + " s" : "Piloto automático apagado";
    await refresh();
  } catch (e) { notice(e.message); }
  setInterval(() => refresh().catch((e) => notice(e.message)), 5000);
})();
</script>
</body>
</html>
`;
