import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlertQueue } from './alertQueue';
import { AlertHost } from './AlertHost.web';

describe('web alert dialog', () => {
  it('shows alerts one at a time and closes each only through its buttons', () => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    render(<AlertHost queue={queue} />);
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      queue.push('Cancelar lavado', '¿Seguro?', [
        { text: 'No', style: 'cancel', onPress: () => pressed.push('No') },
        { text: 'Si', style: 'destructive', onPress: () => pressed.push('Si') },
      ]);
      queue.push('Segunda');
    });
    expect(screen.getByRole('alert', { name: 'Cancelar lavado' })).toBeTruthy();
    expect(screen.getByText('¿Seguro?')).toBeTruthy();
    expect(screen.queryByText('Segunda')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(pressed).toEqual(['Si']);
    // the next alert, with the default button
    expect(screen.getByRole('alert', { name: 'Segunda' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
