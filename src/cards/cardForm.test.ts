/*
 * Pins down the rules of the card form as tables: which entries pass `checkCard` and which notice
 * stops the others, then how the number and the expiry are shown while typing. Everything under
 * test is a pure function, so no screen or mock is needed.
 */
import {
  BAD_CVC_TEXT,
  BAD_EXPIRY_TEXT,
  BAD_NUMBER_TEXT,
  checkCard,
  formatExpiry,
  groupNumber,
  MISSING_TEXT,
} from './cardForm';

/**
 * Passes every check; the cases below spread it and change only what they are about.
 */
const valid = { number: '4242 4242 4242 4242', expiry: '12/30', cvc: '123', name: 'Ana Pérez' };

describe('card checks', () => {
  // A null notice means the card must pass. The case with number '1234' and CVC '1' breaks two
  // rules and fixes their order: the number is reported first. Nineteen digits fail because the
  // Visa pattern takes 13 or 16.
  it.each([
    ['nothing typed', null, MISSING_TEXT],
    ['an empty field', { ...valid, name: '' }, MISSING_TEXT],
    [
      'a missing field',
      { number: valid.number, expiry: valid.expiry, cvc: valid.cvc },
      MISSING_TEXT,
    ],
    ['the placeholder form, as Visa', valid, null],
    ['13-digit Visa', { ...valid, number: '4222222222222' }, null],
    ['19 digits', { ...valid, number: '4242 4242 4242 4242 424' }, BAD_NUMBER_TEXT],
    ['starting with 2', { ...valid, number: '2223 0000 4841 0010' }, BAD_NUMBER_TEXT],
    ['starting with 6', { ...valid, number: '6011 1111 1111 1117' }, BAD_NUMBER_TEXT],
    ['starting with 35', { ...valid, number: '3530 1113 3330 0000' }, BAD_NUMBER_TEXT],
    ['American Express with a 3-digit CVC', { ...valid, number: '3782 822463 10005' }, null],
    [
      'MasterCard with a 4-digit CVC',
      { ...valid, number: '5555 5555 5555 4444', cvc: '1234' },
      null,
    ],
    ['a 2-digit CVC', { ...valid, cvc: '12' }, BAD_CVC_TEXT],
    ['a wrong number and a wrong CVC', { ...valid, number: '1234', cvc: '1' }, BAD_NUMBER_TEXT],
    ['an expiry in the past goes to the payment service', { ...valid, expiry: '01/21' }, null],
    ['month 13', { ...valid, expiry: '13/30' }, BAD_EXPIRY_TEXT],
    ['an expiry without its slash', { ...valid, expiry: '1230' }, BAD_EXPIRY_TEXT],
  ])('%s', (_case, values, notice) => {
    const result = checkCard(values);
    if (notice === null) expect(result).toHaveProperty('card');
    else expect(result).toEqual({ notice });
  });

  it('hands on the number without spaces, month and year as typed', () => {
    expect(checkCard(valid)).toEqual({
      card: {
        cardNumber: '4242424242424242',
        name: 'Ana Pérez',
        cvc: '123',
        expMonth: '12',
        expYear: '30',
      },
    });
  });
});

it.each([
  ['4242424242424242', '4242 4242 4242 4242'],
  ['378282246310005', '3782 822463 10005'],
  ['42a4', '424'],
])('groups %s as %s', (typed, shown) => expect(groupNumber(typed)).toBe(shown));

// The previous text tells typing from deleting: '12' after '1' grew and gains its slash, while
// '12' after '12/' lost the slash and drops to '1'. '1230' after nothing stands for a paste.
it.each([
  ['1', '', '1'],
  ['12', '1', '12/'],
  ['12/3', '12/', '12/3'],
  ['12', '12/', '1'],
  ['1230', '', '12/30'],
])('expiry %s after %s shows %s', (typed, previous, shown) =>
  expect(formatExpiry(typed, previous)).toBe(shown),
);
