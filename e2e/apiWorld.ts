/**
 * A customer set up through the back end's own interfaces (sign-in by SMS code, GraphQL with the
 * app's own documents, the card token call) with a booked wash at the establishment that is open day
 * and night, so that journeys and benchmarks work at any hour; and the washer console to move the wash.
 * Plain fetch only, so that the benchmarks can use it outside the test runner.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { documentTexts } from '../src/api/documentTexts';
/** Identity project and dialling code of the local back end (the app's defaults too). */
export const PROJECT_ID = process.env.ZEFO_PROJECT_ID || 'zefo-local';
export const DEFAULT_COUNTRY_CODE = '+521';

let phoneCounter = 0;

/** A 10-digit number no other customer of this run uses. */
export function freshPhone(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  const clock = String(Date.now() % 100_000).padStart(5, '0');
  const count = String(phoneCounter++ % 100).padStart(2, '0');
  return `59${worker}${clock}${count}`;
}

const API_KEY = process.env.ZEFO_API_KEY || 'AIzaLocalZefoDevKey00000000000000000000';
const PAYMENT_KEY = process.env.PAYMENT_PUBLIC_KEY || 'key_zefoLocalPublicTest0001';
/** Open every hour of every day, so that a slot half an hour ahead is always bookable. */
const ALWAYS_OPEN = 4;

const DOCS = new Map(
  documentTexts(readFileSync(path.join(__dirname, '..', 'src', 'api', 'documents.ts'), 'utf8')).map(
    (d) => [d.name, d.text],
  ),
);

function doc(name: string): string {
  const text = DOCS.get(name);
  if (!text) throw new Error(`no document ${name}`);
  return text;
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

export interface ApiCustomer {
  serverUrl: string;
  /** The 10 digits typed on the sign-in screen. */
  phone: string;
  token: string;
  userId: string;
}

export async function gql<T = Record<string, any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  c: ApiCustomer,
  name: string,
  variables: Record<string, unknown> = {},
): Promise<T> {
  const res = await postJson(
    `${c.serverUrl}/graphql`,
    { query: doc(name), variables },
    { authorization: c.token, client: 'main' },
  );
  if (res.errors) throw new Error(`${name}: ${JSON.stringify(res.errors)}`);
  return res.data as T;
}

/** The first error message of a request that must fail. */
export async function gqlError(
  c: ApiCustomer,
  name: string,
  variables: Record<string, unknown>,
): Promise<string> {
  const res = await fetch(`${c.serverUrl}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: c.token, client: 'main' },
    body: JSON.stringify({ query: doc(name), variables }),
  });
  const body = (await res.json()) as { errors?: { message: string }[] };
  return body.errors?.[0]?.message ?? '';
}

/** A registered customer, signed in through the identity service's REST calls. */
export async function apiCustomer(serverUrl: string, name = 'Ana'): Promise<ApiCustomer> {
  const phone = freshPhone();
  const base = `${serverUrl}/identitytoolkit.googleapis.com/v1/accounts`;
  const key = encodeURIComponent(API_KEY);
  const sent = await postJson(`${base}:sendVerificationCode?key=${key}`, {
    phoneNumber: DEFAULT_COUNTRY_CODE + phone,
  });
  const listing = (await (
    await fetch(`${serverUrl}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`)
  ).json()) as { verificationCodes: { code: string; sessionInfo: string }[] };
  const entry = listing.verificationCodes.find((v) => v.sessionInfo === sent.sessionInfo);
  if (!entry) throw new Error('no SMS code');
  const signed = await postJson(`${base}:signInWithPhoneNumber?key=${key}`, {
    sessionInfo: sent.sessionInfo,
    code: entry.code,
  });
  const c: ApiCustomer = { serverUrl, phone, token: String(signed.idToken), userId: '' };
  await gql(c, 'CREATE_USER_MUTATION', {
    name,
    lastName: 'Lavado',
    phone: DEFAULT_COUNTRY_CODE + phone,
    email: `${name.toLowerCase()}${phone}@example.com`,
    referenceCode: '',
  });
  const me = await gql(c, 'CURRENT_USER_QUERY');
  c.userId = String(me.currentUser.id);
  return c;
}

export async function addVehicle(c: ApiCustomer, plate: string): Promise<string> {
  await gql(c, 'CREATE_VEHICLE_MUTATION', {
    id: Number(c.userId),
    color: 1,
    model: 1,
    plate,
    year: 2021,
    profile: `${c.serverUrl}/dev-vehicle-images/vehicle-profile/car_white.png`,
  });
  const list = await gql(c, 'ALL_VEHICLES_QUERY');
  const found = (list.allVehicles.vehicles as { id: string; plate: string }[]).find(
    (v) => v.plate === plate,
  );
  if (!found) throw new Error('vehicle not saved');
  return String(found.id);
}

/** A saved card: the test number decides how its charges go (README, test cards). */
export async function addCard(c: ApiCustomer, number: string): Promise<string> {
  const token = await postJson(
    `${c.serverUrl}/tokens`,
    {
      card: {
        number,
        name: 'Ana Lavado',
        cvc: '123',
        exp_month: '12',
        exp_year: String(new Date().getFullYear() + 3),
      },
    },
    { authorization: `Basic ${Buffer.from(`${PAYMENT_KEY}:`).toString('base64')}` },
  );
  const saved = await gql(c, 'CREATE_PAYMENT_SOURCE_MUTATION', { token: token.id });
  return String(saved.createPaymentSource.id);
}

/** The back end's booking clock (development mode may start it at another instant). */
async function serverNow(serverUrl: string): Promise<number> {
  try {
    const res = await fetch(`${serverUrl}/dev/api/clock`);
    if (res.ok) return Date.parse(((await res.json()) as { now: string }).now);
  } catch {
    // an older back end without the clock: the real time
  }
  return Date.now();
}

/** A slot start `ahead` half hours after `now`, written with the Mexico City offset as the app does. */
function slotAhead(ahead: number, now: number): string {
  const step = 30 * 60 * 1000;
  const t = Math.ceil(now / step) * step + (ahead - 1) * step;
  const shifted = new Date(t - 6 * 60 * 60 * 1000);
  return `${shifted.toISOString().slice(0, 19)}-06:00`;
}

let slotTurn = 0;

/** How many slots from `slotAhead(2, now)` on still start today in Mexico City (at least one). */
function slotsLeftToday(now: number): number {
  const step = 30 * 60 * 1000;
  const first = Math.ceil(now / step) * step + step;
  const local = new Date(first - 6 * 60 * 60 * 1000);
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + 1);
  return Math.max(1, Math.floor((midnight - local.getTime()) / step));
}

/** A booked (scheduled) wash of the vehicle, paid with the card. */
export async function bookWash(c: ApiCustomer, vehicleId: string, card: string): Promise<string> {
  // Journeys take turns over several slots, so that none fills up (24 slots of 4 places: the
  // journeys' back end starts its clock early enough in the day for all of them). A back end whose
  // clock stands late in the day takes turns over the slots left today.
  const now = await serverNow(c.serverUrl);
  const ahead = 2 + (slotTurn++ % Math.min(24, slotsLeftToday(now)));
  const req = await gql(c, 'CREATE_ORDER_REQUEST_MUTATION', {
    vehicleId: Number(vehicleId),
    establishmentId: ALWAYS_OPEN,
    fecha: slotAhead(ahead, now),
  });
  const id = String(req.createOrderRequest.id);
  await gql(c, 'COMPLETE_ORDER_REQUEST_MUTATION', {
    orderId: id,
    payment: card,
    serviceId: 2,
    pk1: 'Nivel 1',
  });
  return id;
}

/** The washer console's JSON API. */
export async function washer(serverUrl: string, orderPath: string, body?: object) {
  const res = await fetch(`${serverUrl}/dev/api/orders/${orderPath}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${orderPath}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Moves an order through the statuses given, with a washer assigned first. */
export async function moveOrder(serverUrl: string, orderId: string, statuses: string[]) {
  await washer(serverUrl, `${orderId}/washer`, { washerId: '1' });
  for (const status of statuses) {
    if (status === 'before' || status === 'after') {
      await washer(serverUrl, `${orderId}/photos/${status}`, {
        picture: status === 'before' ? 'car_black.png' : 'suv_greyDark.png',
      });
    } else await washer(serverUrl, `${orderId}/status`, { status });
  }
}
