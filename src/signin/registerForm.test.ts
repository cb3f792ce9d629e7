/*
 * Holds the form rules to sending exactly what was typed: only empty fields are missing, and only
 * the referral code is altered.
 */
import { createUserVariables, hasMissingField } from './registerForm';

describe('hasMissingField', () => {
  // Each field is left empty in turn, so dropping one of the three comparisons breaks a row.
  it.each([
    ['all filled', { name: 'Ana', lastName: 'Pérez', email: 'a@b.mx' }, false],
    ['blanks count as filled', { name: ' ', lastName: '  ', email: ' ' }, false],
    ['no name', { name: '', lastName: 'Pérez', email: 'a@b.mx' }, true],
    ['no last name', { name: 'Ana', lastName: '', email: 'a@b.mx' }, true],
    ['no e-mail', { name: 'Ana', lastName: 'Pérez', email: '' }, true],
  ])('%s', (_case, form, expected) => {
    expect(hasMissingField(form)).toBe(expected);
  });
});

describe('createUserVariables', () => {
  const form = { name: ' Ana ', lastName: 'Pérez', email: 'Ana@B.mx' };

  it('sends the fields untrimmed, the given phone and an empty referral code', () => {
    // The blanks around "Ana" and the capitals in the e-mail must survive, and the referral code
    // must be present even when none is given.
    expect(createUserVariables(form, '+5215512345678')).toEqual({
      name: ' Ana ',
      lastName: 'Pérez',
      email: 'Ana@B.mx',
      phone: '+5215512345678',
      referenceCode: '',
    });
  });

  it('lower-cases a referral code', () => {
    expect(createUserVariables(form, '+1', 'ZEFO10').referenceCode).toBe('zefo10');
  });
});
