/** Small fixtures: a registered customer with vehicles and cards, and bookable slots. */
import { MUTATIONS, QUERIES } from '../fixtures/documents.js';
import { ok } from './gql.js';
import { signIn, testNow } from './server.js';

/** A back end to talk to: a test server, or a whole process of its own (processes.ts). */
export interface Reachable {
  url: string;
  ctx: { config: { paymentPublicKey: string } };
}

export interface Customer {
  token: string;
  uid: string;
  userId: string;
  referralCode: string;
}

let phoneSeq = 0;

export function nextPhone(): string {
  phoneSeq += 1;
  return `+52155${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(5, '0')}`;
}

export async function registerCustomer(server: Reachable, name = 'Ana'): Promise<Customer> {
  const phone = nextPhone();
  const s = await signIn(server.url, phone);
  await ok(server.url, s.idToken, MUTATIONS.createUser, {
    name,
    lastName: 'Prueba',
    phone,
    email: `${name.toLowerCase()}${phoneSeq}@example.com`,
    referenceCode: '',
  });
  const me = await ok(server.url, s.idToken, QUERIES.currentUser);
  return {
    token: s.idToken,
    uid: s.uid,
    userId: me.currentUser.id,
    referralCode: me.currentUser.referralCode,
  };
}

export async function addVehicle(
  server: Reachable,
  c: Customer,
  model = 1,
  plate = 'ABC123',
): Promise<string> {
  await ok(server.url, c.token, MUTATIONS.createVehicle, {
    id: Number(c.userId),
    color: 1,
    model,
    plate,
    year: 2020,
    profile: `${server.url}/dev-vehicle-images/vehicle-profile/car_white.png`,
  });
  const list = await ok(server.url, c.token, QUERIES.allVehicles);
  const vehicles = list.allVehicles.vehicles as { id: string; plate: string }[];
  return vehicles[vehicles.length - 1].id;
}

/** Tokenizes a test card at the provider stand-in and saves it; returns the card's id. */
export async function addCard(
  server: Reachable,
  c: Customer,
  number = '4242424242424242',
): Promise<string> {
  const token = await tokenize(server, number);
  const r = await ok(server.url, c.token, MUTATIONS.createPaymentSource, { token });
  return r.createPaymentSource.id;
}

/**
 * A confirmed wash for the vehicle in the slot `ahead` half hours from now, paid with `card` (a new
 * test card when none is given), of the service and on the level given (the basic wash, "Nivel 1");
 * returns the order's id.
 */
export async function bookWash(
  server: Reachable,
  c: Customer,
  vehicle: string,
  ahead: number,
  card?: string,
  { serviceId = 1, level = 'Nivel 1' }: { serviceId?: number; level?: string } = {},
): Promise<string> {
  const payment = card ?? (await addCard(server, c));
  const req = await ok(server.url, c.token, MUTATIONS.createOrderRequest, {
    vehicleId: Number(vehicle),
    establishmentId: 4,
    fecha: slotAhead(ahead),
  });
  const orderId = String(req.createOrderRequest.id);
  await ok(server.url, c.token, MUTATIONS.completeOrderRequest, {
    orderId,
    payment,
    serviceId,
    pk1: level,
  });
  return orderId;
}

export async function tokenize(server: Reachable, number: string, cvc = '123'): Promise<string> {
  const res = await fetch(`${server.url}/tokens`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Basic ${Buffer.from(`${server.ctx.config.paymentPublicKey}:`).toString('base64')}`,
    },
    body: JSON.stringify({
      card: {
        number,
        name: 'Ana Prueba',
        cvc,
        exp_month: '12',
        exp_year: String(new Date().getFullYear() + 3),
      },
    }),
  });
  const body = (await res.json()) as { id?: string };
  if (!res.ok || !body.id) throw new Error(`tokenization failed: ${JSON.stringify(body)}`);
  return body.id;
}

/** A slot start of the 24-hour establishment (id 4), `ahead` half hours from now, as the app writes it. */
export function slotAhead(ahead = 2, offsetMinutes = -360): string {
  const step = 30 * 60 * 1000;
  const t = Math.ceil(testNow() / step) * step + (ahead - 1) * step;
  return localIso(new Date(t), offsetMinutes);
}

/** A date-time written with a zone offset (minutes east of UTC), to the second. */
export function localIso(d: Date, offsetMinutes: number): string {
  const shifted = new Date(d.getTime() + offsetMinutes * 60 * 1000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${shifted.toISOString().slice(0, 19)}${sign}${hh}:${mm}`;
}
