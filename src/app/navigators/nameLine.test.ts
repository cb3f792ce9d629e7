/*
 * Checks the joining and the cut at 15 characters, counting the blank between the names.
 */
import { nameLine } from './nameLine';

describe('nameLine', () => {
  it.each([
    ['15 characters stay whole', { name: 'Juan Carlos', lastName: 'Paz' }, 'Juan Carlos Paz'],
    [
      '16 characters are cut to 15 and "..."',
      { name: 'Juan Carlos', lastName: 'Ruiz' },
      'Juan Carlos Rui...',
    ],
    ['a long name', { name: 'Maximiliano', lastName: 'Fernández' }, 'Maximiliano Fer...'],
    ['an empty last name keeps the blank', { name: 'Luis', lastName: '' }, 'Luis '],
    ['an empty first name keeps the blank', { name: '', lastName: 'Pérez' }, ' Pérez'],
    ['missing parts count as empty', { name: 'Luis', lastName: null }, 'Luis '],
  ])('%s', (_case, user, line) => {
    expect(nameLine(user)).toBe(line);
  });
});
