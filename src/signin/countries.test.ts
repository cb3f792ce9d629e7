/*
 * Tests the country list against the real name and calling-code libraries, then the search that
 * runs over it. One list is built for the whole file and shared, which works because filtering
 * returns a result without changing its input.
 */
import { buildCountryList, filterCountries } from './countries';

const list = buildCountryList();

describe('buildCountryList', () => {
  it('gives Spanish names with "+" and the calling code', () => {
    expect(list.find((c) => c.iso === 'MX')).toEqual({ iso: 'MX', name: 'México', code: '+52' });
    expect(list.find((c) => c.iso === 'US')?.code).toBe('+1');
    expect(list.find((c) => c.iso === 'ES')?.name).toBe('España');
  });

  it('names every entry and sorts by the Spanish name', () => {
    // A country without a Spanish name falls back to its ISO code, so a name equal to the code
    // reveals a gap in the names.
    expect(list.every((c) => c.name && c.name !== c.iso)).toBe(true);
    const names = list.map((c) => c.name);
    expect([...names].sort((a, b) => a.localeCompare(b, 'es'))).toEqual(names);
    // Accented names sort in their Spanish place, not after "Z".
    expect(names.indexOf('Austria')).toBeLessThan(names.indexOf('Bélgica'));
    // A plain code-unit sort would fail here, since "é" comes after "o" there and would put
    // "Bélgica" behind "Bolivia".
    expect(names.indexOf('Bélgica')).toBeLessThan(names.indexOf('Bolivia'));
  });
});

describe('filterCountries', () => {
  it.each([
    ['name without accent', 'mexico', ['MX']],
    ['name in capitals with accent', 'MÉXICO', ['MX']],
    ['calling code with plus', '+52', ['MX']],
    ['ISO code', 'mx', ['MX']],
  ])('finds by %s', (_case, query, expected) => {
    // Checks that the expected country is among the results, not that it is the only one.
    expect(filterCountries(list, query).map((c) => c.iso)).toEqual(
      expect.arrayContaining(expected),
    );
  });

  it('matches the start of the calling code only', () => {
    // Digits are compared from just after the "+", so a code with 52 further in must not appear.
    const codes = filterCountries(list, '52').map((c) => c.code);
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.every((c) => c.startsWith('+52'))).toBe(true);
  });

  it('keeps the whole list for an empty search and none for nonsense', () => {
    // Two blanks fold to the empty string, which counts as no search.
    expect(filterCountries(list, '  ')).toHaveLength(list.length);
    expect(filterCountries(list, 'zzzz')).toEqual([]);
  });
});
