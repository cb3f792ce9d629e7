/*
 * Checks what the tokenizer sends and how it fails, using a fake fetch so that no request leaves
 * the test. The success case inspects the recorded call, while the failure table runs three kinds
 * of trouble through one test body. Each must surface as a TokenizerError whose message depends on
 * how far the call got.
 */
import { createTokenizer, TokenizerError } from './index';

const card = {
  cardNumber: '4242424242424242',
  name: 'Ana Pérez',
  cvc: '123',
  expMonth: '12',
  expYear: '30',
  publicKey: 'key_zefoLocalPublicTest0001',
};

it('posts the card to the provider with the public key as the basic user, and hands back the JSON text', async () => {
  const fetchFn = jest.fn(async () => new Response('{"id":"tok_1","object":"token"}'));
  const tokenizer = createTokenizer('http://pay.test/', fetchFn as unknown as typeof fetch);
  await expect(tokenizer.tokenize(card)).resolves.toBe('{"id":"tok_1","object":"token"}');
  const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
  // The base address ends in a slash here; it is trimmed before /tokens is added, so the path gets
  // no double slash.
  expect(url).toBe('http://pay.test/tokens');
  expect((init.headers as Record<string, string>).authorization).toBe(
    'Basic ' + btoa('key_zefoLocalPublicTest0001:'),
  );
  expect(JSON.parse(String(init.body))).toEqual({
    card: {
      number: '4242424242424242',
      name: 'Ana Pérez',
      cvc: '123',
      exp_month: '12',
      exp_year: '30',
    },
  });
});

it.each([
  [
    'a refusal, with its reason',
    async () => new Response('{"message_to_purchaser":"La tarjeta expiró."}', { status: 422 }),
    'La tarjeta expiró.',
  ],
  [
    'a refusal that is not JSON',
    async () => new Response('oops', { status: 500 }),
    'La tarjeta no fue aceptada.',
  ],
  [
    'no connection',
    async () => {
      throw new TypeError('Failed to fetch');
    },
    'No se pudo conectar con el servicio de pagos.',
  ],
])('fails on %s', async (_case, impl, message) => {
  const tokenizer = createTokenizer('http://pay.test', jest.fn(impl) as unknown as typeof fetch);
  const failure = tokenizer.tokenize(card);
  // Both checks await the same promise, so the request is made once and its one rejection is
  // examined twice.
  await expect(failure).rejects.toBeInstanceOf(TokenizerError);
  await expect(failure).rejects.toThrow(message);
});
