/*
 * Runs path and query pairs through the sign-in check: trailing slashes are dropped before
 * comparing, while a query, a deeper path or another address gives false.
 */
import { isPlainSignInAddress } from './plainSignIn';

describe('isPlainSignInAddress', () => {
  it.each([
    ['/', '', true],
    ['', '', true],
    ['/ingresar', '', true],
    ['/ingresar/', '', true],
    ['/ingresar', '?phone=5512345678', false],
    ['/ingresar', '?terms=true', false],
    ['/terminos', '', false],
    ['/pais', '', false],
    ['/ingresar/perfil', '', false],
    ['/autos', '', false],
  ])('%s%s → %s', (pathname, search, expected) => {
    expect(isPlainSignInAddress(pathname, search)).toBe(expected);
  });
});
