/*
 * Drives the bar through a mocked service worker module: the test keeps the listener the bar
 * subscribes with and announces a waiting build through it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NewVersionBar } from './NewVersionBar';
import { reloadIntoNewVersion, subscribeNewVersion } from './serviceWorker';

jest.mock('./serviceWorker', () => ({
  subscribeNewVersion: jest.fn(),
  reloadIntoNewVersion: jest.fn(),
}));

test('offers the waiting build and reloads into it once, on request', () => {
  let tell: (waiting: boolean) => void = () => undefined;
  jest.mocked(subscribeNewVersion).mockImplementation((listener) => {
    tell = listener;
    // Answers at once that nothing is waiting, so the bar stays hidden.
    listener(false);
    return () => undefined;
  });
  render(<NewVersionBar />);
  expect(screen.queryByText('Nueva versión disponible')).toBeNull();

  act(() => tell(true));
  expect(screen.getByText('Nueva versión disponible')).toBeOnTheScreen();
  const reload = screen.getByRole('button', { name: 'Recargar con la nueva versión' });
  fireEvent.press(reload);
  // The first press has disabled the button, so this one must not reach `reloadIntoNewVersion`.
  fireEvent.press(reload);
  expect(reloadIntoNewVersion).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Recargando…')).toBeOnTheScreen();
});
