/** The short Spanish pages the back end serves itself. */

const STYLE = `body{font-family:system-ui,-apple-system,sans-serif;margin:0;color:#1c313a;background:#f5f8fa}
main{max-width:720px;margin:0 auto;padding:24px}h1{color:#004D71}h2{color:#004F6E;font-size:1.1em}
code{background:#e6eef2;padding:2px 6px;border-radius:4px}`;

/**
 * Wraps a body in the shared layout with its style inline, so a page needs no other request to
 * look right. Title and body are inserted as they are, without escaping: pass ready HTML, and
 * escape any text that does not come from a literal.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Built once when the module loads, so STYLE has to be defined above it. The section numbers are
 * typed into the headings by hand; adding or removing a section means renumbering the ones after
 * it. The text also promises behaviour, such as cancelling until the wash begins and redeeming
 * another person's code once, so a change to those rules needs a change here.
 */
export const TERMS_PAGE = page(
  'Términos y condiciones — Zefo',
  `<h1>Términos y condiciones</h1>
<p>Zefo ofrece lavado exterior en seco de vehículos dentro de los estacionamientos afiliados. Al crear una
cuenta y agendar un lavado aceptas estos términos.</p>
<h2>1. El servicio</h2>
<p>Los lavados se agendan para el día en curso, en los horarios con lugares disponibles del establecimiento
elegido. El lavador busca tu vehículo en el nivel de estacionamiento que indicaste y toma una foto antes y
otra después del lavado.</p>
<h2>2. Cancelaciones</h2>
<p>Puedes cancelar un lavado mientras está agendado o mientras se busca tu vehículo. Una vez iniciado el
lavado ya no puede cancelarse.</p>
<h2>3. Pagos</h2>
<p>El cobro se hace con la tarjeta que elegiste al terminar el lavado. Zefo no guarda el número completo ni el
código de seguridad de tu tarjeta: los datos se envían al procesador de pagos, que entrega un token. Si el
cobro falla, la aplicación te pedirá pagar con otra tarjeta antes de agendar un nuevo lavado.</p>
<h2>4. Lavados gratis y códigos de referido</h2>
<p>Cada cuenta tiene un código para compartir. Un código de otra persona puede canjearse una sola vez y da
lavados básicos gratis a quien lo canjea y a quien lo compartió.</p>
<h2>5. Datos personales</h2>
<p>Usamos tu nombre, teléfono, correo y los datos de tus vehículos solo para prestar el servicio y contactarte
sobre tus lavados.</p>
<h2>6. Responsabilidad</h2>
<p>Zefo responde por los daños causados por el lavado que se reporten el mismo día con las fotos del
servicio. No responde por objetos dejados dentro del vehículo.</p>`,
);

/**
 * The npm commands are plain text in the page, so renaming either script means editing them here
 * too.
 */
export const NO_WEB_BUILD_PAGE = page(
  'Zefo — falta la versión web',
  `<h1>La versión web de la app aún no está construida</h1>
<p>El servidor de Zefo está funcionando, pero no encontró la versión web de la aplicación.</p>
<p>Constrúyela con <code>npm run build:web</code> y vuelve a cargar esta página; o usa <code>npm start</code>,
que la construye y arranca el servidor.</p>`,
);
