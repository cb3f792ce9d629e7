/*
 * Covers how loosely typed route parameters become the sign-in form's start values, and how the
 * other screens read them back.
 */
import { loginStart, receivedCountryCode, receivedPhone } from './loginParams';

describe('loginStart', () => {
  it.each([
    ['no parameters', undefined, { phone: '', countryCode: '+521', terms: false }],
    [
      'back from the terms',
      { phone: '5512345678', terms: true },
      { phone: '5512345678', countryCode: '+521', terms: true },
    ],
    [
      'back from the country list',
      { phone: '55', countryCode: '+34' },
      { phone: '55', countryCode: '+34', terms: false },
    ],
    [
      'terms as text after a reload',
      { terms: 'true' },
      { phone: '', countryCode: '+521', terms: true },
    ],
    ['terms false', { terms: false }, { phone: '', countryCode: '+521', terms: false }],
    [
      'an empty code keeps the default',
      { countryCode: '' },
      { phone: '', countryCode: '+521', terms: false },
    ],
  ])('%s', (_case, params, expected) => {
    // Missing parameters get defaults, and an empty code counts as missing, so it also becomes
    // "+521".
    expect(loginStart(params)).toEqual(expected);
  });
});

it('hands the received number and code back unchanged', () => {
  // The leading zeros survive because the number is handled as text.
  expect(receivedPhone({ phone: '0055' })).toBe('0055');
  expect(receivedPhone(undefined)).toBe('');
  expect(receivedCountryCode({ countryCode: '+1' })).toBe('+1');
  // A missing code stays undefined here, unlike the phone, which becomes the empty string; only
  // loginStart fills in the default code.
  expect(receivedCountryCode({})).toBeUndefined();
});
