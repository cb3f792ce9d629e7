/*
 * Checks how one choice leads to the next state: results of `choose` are fed back into it, level
 * by level, and the names, values and `disabled` it returns are compared. `showsLevel` is checked
 * apart, on plain values.
 */
import { choose, INITIAL_CHOICES, showsLevel } from './parkingChoice';

/**
 * One id is text and the other a number on purpose: ids are compared as text, so '2' finds the
 * entry whose id is 2.
 */
const level1 = [
  { id: '1', name: 'Sótano 1' },
  { id: 2, name: 'Sótano 2' },
];

describe('choosing parking levels', () => {
  it('enables "Continuar" for a level 1 entry and keeps it enabled for "Seleccione opción..."', () => {
    const chosen = choose(INITIAL_CHOICES, 0, '2', level1);
    expect(chosen).toMatchObject({ disabled: false, names: ['Sótano 2', '', '', ''] });
    const none = choose(chosen, 0, '0', level1);
    expect(none).toMatchObject({
      disabled: false,
      values: ['0', '', '', ''],
      names: ['', '', '', ''],
    });
  });

  it('clears every deeper level when a level changes', () => {
    let s = choose(INITIAL_CHOICES, 0, '1', level1);
    s = choose(s, 1, '10', [{ id: 10, name: 'Zona A' }]);
    s = choose(s, 2, '20', [{ id: 20, name: 'Fila 3' }]);
    s = choose(s, 3, '30', [{ id: 30, name: 'Lugar 7' }]);
    expect(s.names).toEqual(['Sótano 1', 'Zona A', 'Fila 3', 'Lugar 7']);
    // `choose` copies the arrays it is given, so `s` still holds all four levels for the two
    // checks that follow.
    expect(choose(s, 2, '21', [{ id: 21, name: 'Fila 4' }]).names).toEqual([
      'Sótano 1',
      'Zona A',
      'Fila 4',
      '',
    ]);
    expect(choose(s, 1, '11', [{ id: 11, name: 'Zona B' }]).values).toEqual(['1', '11', '', '']);
    expect(choose(s, 0, '2', level1).values).toEqual(['2', '', '', '']);
  });

  it('keeps "Continuar" disabled for a value no entry has', () => {
    expect(choose(INITIAL_CHOICES, 0, '99', level1).disabled).toBe(true);
  });

  // An empty value counts as 0, just like '0', so neither lets the next level show.
  it.each([
    ['', 3, false],
    ['0', 3, false],
    ['4', 0, false],
    ['4', 1, true],
  ])('level above %p with %d options shows: %p', (above, count, shown) => {
    expect(showsLevel(above, count)).toBe(shown);
  });
});
