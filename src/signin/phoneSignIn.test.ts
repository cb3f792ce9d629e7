/*
 * Pins down the checks made before a code is requested, the joining of the full number and the
 * text shown for a failure.
 */
import {
  PHONE_NOTICE,
  RETRY_LATER_NOTICE,
  TERMS_NOTICE,
  fullPhoneNumber,
  identityFailureText,
  phoneRequestProblem,
} from './phoneSignIn';

describe('phoneRequestProblem', () => {
  // The rows fix the order, terms before number, and the lower limit: nine characters fail and ten
  // pass. Twenty also pass, as the function sets no upper limit.
  it.each([
    ['unticked terms win over an empty number', false, '', TERMS_NOTICE],
    ['unticked terms with a good number', false, '5512345678', TERMS_NOTICE],
    ['empty number', true, '', PHONE_NOTICE],
    ['nine characters', true, '551234567', PHONE_NOTICE],
    ['ten characters', true, '5512345678', null],
    ['twenty characters', true, '55123456789012345678', null],
  ])('%s', (_case, terms, phone, expected) => {
    expect(phoneRequestProblem(terms, phone)).toBe(expected);
  });
});

it('joins the code and the number without touching either', () => {
  expect(fullPhoneNumber('+521', '5512345678')).toBe('+5215512345678');
  // The blanks stay in the result, so any cleaning has to happen elsewhere.
  expect(fullPhoneNumber('+52', ' 55 12')).toBe('+52 55 12');
});

describe('identityFailureText', () => {
  // An empty message counts as none and gives the generic notice.
  it.each([
    ['an error with a message', new Error('Código inválido'), 'Código inválido'],
    ['an error without a message', new Error(''), RETRY_LATER_NOTICE],
    ['a bare text', 'Sin conexión', 'Sin conexión'],
    ['nothing at all', undefined, RETRY_LATER_NOTICE],
  ])('%s', (_case, error, expected) => {
    expect(identityFailureText(error)).toBe(expected);
  });
});
