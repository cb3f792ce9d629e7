/** Receipts: only for the customer's own paid washes, with the card that paid and a stable number. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS } from '../../fixtures/documents.js';
import { ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer } from '../../helpers/server.js';
import {
  addCard,
  addVehicle,
  bookWash,
  type Customer,
  registerCustomer,
} from '../../helpers/world.js';

const RECEIPT = `query ($orderId: ID!) { receipt(orderId: $orderId) {
  number orderId establishmentName scheduledTime plate manufacturer model serviceId serviceName amount
  cardBrand cardLast4 freeWash } }`;

/**
 * Plays the washer's side through the development API, injected into the app without a network
 * call. It returns the raw response and checks nothing itself, so a caller that cares about the
 * outcome reads the body.
 */
const washerSide = (s: TestServer, id: string, what: string, body: object) =>
  s.app.inject({ method: 'POST', url: `/dev/api/orders/${id}/${what}`, payload: body });

/**
 * Takes a booking up to washed and stops short of the charge, so each test decides when and how
 * the money is taken. The washer is assigned before the status moves, because searching needs one.
 * The number in ahead picks the slot and also goes into the plate: 2 gives R2C123, which keeps the
 * vehicles of different calls apart.
 */
async function washed(s: TestServer, c: Customer, cardNumber: string, ahead: number) {
  const card = await addCard(s, c, cardNumber);
  const vehicle = await addVehicle(s, c, 1, `R${ahead}C123`);
  const id = await bookWash(s, c, vehicle, ahead, card, { serviceId: 2 });
  await washerSide(s, id, 'washer', { washerId: '1' });
  for (const status of ['searching', 'on_progress', 'washed']) {
    await washerSide(s, id, 'status', { status });
  }
  return { id, card };
}

describe('receipts', () => {
  let s: TestServer;
  let ana: Customer;
  let beto: Customer;

  before(async () => {
    s = await startTestServer();
    ana = await registerCustomer(s, 'Ana');
    beto = await registerCustomer(s, 'Beto');
  });
  after(() => s.close());

  test('a paid wash has its receipt; before the charge, unpaid, another’s or a bad id: none', async () => {
    const paid = await washed(s, ana, '5555555555554444', 2);
    // Washed but not yet charged: the receipt is null until the charge below succeeds.
    assert.equal((await ok(s.url, ana.token, RECEIPT, { orderId: paid.id })).receipt, null);
    assert.equal((await washerSide(s, paid.id, 'charge', {})).json().paid, true);
    const { receipt } = await ok(s.url, ana.token, RECEIPT, { orderId: paid.id });
    assert.equal(receipt.orderId, paid.id);
    // The number ends in the order id padded to six digits, so order 12 ends in 000012; the eight
    // digits before it are matched only by shape.
    assert.match(receipt.number, new RegExp(`^ZF-\\d{8}-${paid.id.padStart(6, '0')}$`));
    assert.equal(receipt.cardBrand, 'MC');
    assert.equal(receipt.cardLast4, '4444');
    assert.equal(receipt.plate, 'R2C123');
    assert.match(receipt.amount, /^\d+\.\d{2}$/);
    assert.equal(receipt.freeWash, false);
    assert.ok(receipt.establishmentName);
    assert.equal(receipt.serviceId, 2);

    const unpaid = await washed(s, ana, '4000000000000341', 3);
    // The card could be saved and used to book; it is the final charge that fails.
    assert.equal((await washerSide(s, unpaid.id, 'charge', {})).json().paid, false);
    // An unpaid order, another customer's, an id that is not a number and an id with no order all
    // give the same null, so the answer does not tell these cases apart.
    for (const [who, orderId] of [
      [ana, unpaid.id],
      [beto, paid.id],
      [ana, 'abc'],
      [ana, '99999999'],
    ] as const) {
      assert.equal((await ok(s.url, who.token, RECEIPT, { orderId })).receipt, null, orderId);
    }
  });

  test('after a retry the receipt names the card that paid', async () => {
    const failed = await washed(s, ana, '4000000000000341', 4);
    await washerSide(s, failed.id, 'charge', {});
    const good = await addCard(s, ana, '4242424242424242');
    // The order was booked with the failing card and is paid here with another. Reading the card
    // from the booking instead of from the successful charge would give the wrong last four digits
    // below.
    await ok(s.url, ana.token, MUTATIONS.retryOrderPayment, { id: failed.id, paymentSource: good });
    const { receipt } = await ok(s.url, ana.token, RECEIPT, { orderId: failed.id });
    assert.deepEqual([receipt.cardBrand, receipt.cardLast4], ['VISA', '4242']);
  });
});
