/*
 * Redeems referral codes over and over and checks the two limits that stop it, one counted per
 * user and one per client address. Requests are injected into the app with a chosen address, so
 * each test can exhaust one count while keeping the other out of play. The tests share one server
 * and therefore its counts, which is why they use separate address ranges and register their own
 * users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS } from '../../fixtures/documents.js';
import { type TestServer, signIn, startTestServer } from '../../helpers/server.js';
import { type Customer, nextPhone, registerCustomer } from '../../helpers/world.js';

const TOO_MANY =
  'Demasiados intentos de canjear un código. Espera unos minutos e inténtalo de nuevo.';
const UNKNOWN = 'El código no existe. Revisa que esté bien escrito.';

/**
 * Only the parts of a GraphQL answer that these tests read.
 */
interface Answer {
  data: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

describe('referral codes cannot be guessed in a loop', () => {
  let server: TestServer;
  let friend: Customer;
  // Runs on across the tests, so no wrong code is sent twice: the first is ZZ000001, and after ten
  // tries the next is ZZ000011.
  let seq = 0;
  /** A code of the right shape that nobody owns. */
  const wrongCode = () => `ZZ${String((seq += 1)).padStart(6, '0')}`;

  before(async () => {
    server = await startTestServer();
    friend = await registerCustomer(server, 'Amiga');
  });
  after(() => server.close());

  /** A GraphQL request from a given client address. */
  async function from(
    address: string,
    token: string,
    query: string,
    variables: object,
  ): Promise<Answer> {
    // `inject` passes the request to the app without a network connection, which is what lets
    // `remoteAddress` be set; real requests from the test would all share one local address.
    const res = await server.app.inject({
      method: 'POST',
      url: '/graphql',
      remoteAddress: address,
      headers: { 'content-type': 'application/json', authorization: token },
      payload: { query, variables },
    });
    return res.json() as Answer;
  }

  const redeem = (address: string, c: Customer, code: string) =>
    from(address, c.token, MUTATIONS.updateUserReferral, { id: c.userId, referrerCode: code });

  // Turns an answer into one comparable text: the first error's message, or 'accepted' when there
  // is none.
  const messageOf = (a: Answer) => a.errors?.[0]?.message ?? 'accepted';

  test('per user: ten tries, then even the right code waits; other users are not held up', async () => {
    const ana = await registerCustomer(server, 'Ana');
    const tries: string[] = [];
    // A new address for every try, so that only the user's own count can refuse.
    for (let i = 0; i < 10; i++)
      tries.push(messageOf(await redeem(`10.1.0.${i}`, ana, wrongCode())));
    // All ten tries were looked up and answered as unknown, so the limit does not strike before
    // the eleventh.
    assert.deepEqual(tries, Array(10).fill(UNKNOWN));
    // The eleventh try carries a valid code from an address not used before, so only Ana's own
    // count can refuse it.
    const blocked = await redeem('10.1.1.1', ana, friend.referralCode);
    assert.equal(messageOf(blocked), TOO_MANY);
    assert.equal(blocked.errors?.[0]?.extensions?.code, 'TOO_MANY_ATTEMPTS');

    const beto = await registerCustomer(server, 'Beto');
    // Same address and same code as the refused try, but another user: neither of the two was
    // blocked by it.
    assert.equal(messageOf(await redeem('10.1.1.1', beto, friend.referralCode)), 'accepted');
  });

  test('per address: a hundred tries across users, then the address waits, sign-up included', async () => {
    const address = '10.2.0.1';
    const users: Customer[] = [];
    // Ten users with ten tries each make the hundred, and each user stops exactly at their own
    // limit without passing it.
    for (let u = 0; u < 10; u++) users.push(await registerCustomer(server, `Usuario${u}`));
    const answers = new Set<string>();
    for (const c of users) {
      for (let i = 0; i < 10; i++) answers.add(messageOf(await redeem(address, c, wrongCode())));
    }
    // The set folds the hundred answers into one, so a single early refusal would show up as a
    // second entry.
    assert.deepEqual([...answers], [UNKNOWN]);

    // This user has no tries yet, so the refusal below comes from the address alone.
    const fresh = await registerCustomer(server, 'Nueva');
    assert.equal(messageOf(await redeem(address, fresh, friend.referralCode)), TOO_MANY);
    // Registering with a code is a try too; without one it goes through.
    const phone = nextPhone();
    // Signed in but without an account yet, as `createUser` needs; the same token serves both
    // sign-up attempts below.
    const s = await signIn(server.url, phone);
    const account = {
      name: 'Otra',
      lastName: 'Prueba',
      phone,
      email: 'otra@example.com',
    };
    const withCode = await from(address, s.idToken, MUTATIONS.createUser, {
      ...account,
      referenceCode: friend.referralCode,
    });
    assert.equal(messageOf(withCode), TOO_MANY);
    const without = await from(address, s.idToken, MUTATIONS.createUser, account);
    assert.equal(messageOf(without), 'accepted');
    // Another address is not held up.
    assert.equal(messageOf(await redeem('10.2.0.2', fresh, friend.referralCode)), 'accepted');
  });
});
