/*
 * Runs the web `linking.open` against a `window` replaced by a mock `open`, so no browser is
 * needed; the real global is put back after the last test.
 */
import { linking } from './index.web';

const open = jest.fn();
const global = globalThis as { window?: unknown };
const realWindow = global.window;

beforeEach(() => {
  open.mockReset();
  global.window = { open };
});

afterAll(() => {
  global.window = realWindow;
});

it('opens a full address in a new tab cut off from the page', async () => {
  const tab = { opener: 'the app' };
  open.mockReturnValue(tab);
  await linking.open('mailto:contacto@zefo.mx?subject=Contacto%20ZEFO&body=body');
  expect(open).toHaveBeenCalledWith(
    'mailto:contacto@zefo.mx?subject=Contacto%20ZEFO&body=body',
    '_blank',
  );
  expect(tab.opener).toBeNull();
});

it.each([
  ['a blocked tab', 'https://m.me/zefo'],
  ['a text that is no address', 'm.me/zefo'],
  ['a scheme a browser does not open', 'javascript:alert(1)'],
])('fails for %s', async (_case, url) => {
  // Only the blocked tab gets as far as this null; the other two rows throw earlier, at the URL
  // parse and at the scheme check.
  open.mockReturnValue(null);
  await expect(linking.open(url)).rejects.toThrow();
});
