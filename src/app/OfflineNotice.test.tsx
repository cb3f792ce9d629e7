/*
 * Plays the connectivity monitor by hand and checks that a button under the offline panel goes out
 * of reach and works again afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { connectivity } from '../platform/connectivity';
import { OfflineNotice } from './OfflineNotice';

jest.mock('../platform/connectivity');

it('puts what it covers out of reach while offline, and gives it back as it was', () => {
  // Filled when the component subscribes in its effect, so it reaches the component only after
  // `render`.
  let report: (connected: boolean) => void = () => undefined;
  jest.mocked(connectivity.subscribe).mockImplementation((listener) => {
    report = listener;
    return () => undefined;
  });
  const pressed = jest.fn();
  render(
    <SafeAreaProvider>
      <OfflineNotice>
        <Pressable accessibilityRole="button" accessibilityLabel="Guardar" onPress={pressed}>
          <Text>Guardar</Text>
        </Pressable>
      </OfflineNotice>
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeOnTheScreen();

  act(() => report(false));
  expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
  // The button is still mounted under the panel; role queries pass over elements hidden from
  // accessibility, hence the null.
  expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();

  act(() => report(true));
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(pressed).toHaveBeenCalledTimes(1);
});
