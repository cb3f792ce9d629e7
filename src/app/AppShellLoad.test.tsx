/*
 * Checks how App retries when importing the shell fails. Fake timers step through the pauses of
 * App's retry table, and a small text component takes the shell's place once the import succeeds.
 */
import { act, render, screen } from '@testing-library/react-native';

import { identity } from '../platform/identity';
import App from './App';
import { SHELL_RETRY_TEXT } from './ShellWaiting';

jest.mock('../platform/identity');
jest.mock('../platform/updates');

// The shell's chunk cannot be fetched twice (no connection), then arrives.
let mockFailuresLeft = 2;
// A throw in here rejects App's `import('./AppShell')`, and the next import runs the factory
// again. The counter goes 2, 1, 0, and the third call returns the component.
jest.mock('./AppShell', () => {
  if (mockFailuresLeft > 0) {
    mockFailuresLeft -= 1;
    throw new Error('Loading module failed');
  }
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>Zefo listo</Text> };
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(identity.isInitialized).mockReturnValue(true);
  jest.mocked(identity.onAuthStateChanged).mockImplementation((listener) => {
    // Reports a signed-out user while App is still subscribing, so only the shell is awaited.
    listener(null);
    return () => undefined;
  });
});
afterEach(() => jest.useRealTimers());

it('a shell that cannot be fetched is asked again after a growing pause, saying so meanwhile', async () => {
  render(<App />);
  // Lets the first import's rejection reach App, which then sets the 1 s timer.
  await act(async () => undefined);
  expect(screen.getByText(SHELL_RETRY_TEXT)).toBeOnTheScreen();
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();

  // The first pause (1 s) brings the second failure, the next one (2 s) the shell.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Zefo listo')).toBeNull();
  // Stops 1 ms short of the second pause of 2000 ms.
  await act(async () => jest.advanceTimersByTime(1999));
  expect(screen.queryByText('Zefo listo')).toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText('Zefo listo')).toBeOnTheScreen();
  expect(screen.queryByText(SHELL_RETRY_TEXT)).toBeNull();
});
