/*
 * Drives the web host and its dialog through a real queue, a fresh one for each test, so nothing
 * leaks through the shared `alertQueue`. Alerts are pushed inside `act`, the host redraws from the
 * queue's head, and a button press or a close request moves it on. The button actions write to
 * `pressed`, which shows which of them ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createAlertQueue } from './alertQueue';
import { AlertHost } from './AlertHost.web';

/** The dialog, by the title it is named after. */
const dialog = (title: string) => screen.getByLabelText(title);

describe('web alert dialog', () => {
  it('shows alerts one at a time and closes each only through its buttons', () => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    render(<AlertHost queue={queue} />);
    // The pattern matches any label that isn't empty, so a null result means no dialog is drawn.
    expect(screen.queryByLabelText(/./)).toBeNull();

    act(() => {
      queue.push('Cancelar lavado', '¿Seguro?', [
        { text: 'No', style: 'cancel', onPress: () => pressed.push('No') },
        { text: 'Si', style: 'destructive', onPress: () => pressed.push('Si') },
      ]);
      queue.push('Segunda');
    });
    expect(dialog('Cancelar lavado')).toHaveProp('role', 'alertdialog');
    expect(screen.getByText('¿Seguro?')).toBeTruthy();
    expect(screen.queryByText('Segunda')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(pressed).toEqual(['Si']);
    // the next alert, with the default button
    expect(dialog('Segunda')).toHaveProp('role', 'alertdialog');
    // "Segunda" was pushed without buttons, so the queue gave it the single "OK"; pressing it
    // empties the queue.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByLabelText(/./)).toBeNull();
  });

  it('reads the buttons as written and takes Escape as the cancel button only', () => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    render(<AlertHost queue={queue} />);
    act(() => {
      queue.push('Eliminar auto', '¿Está seguro que desea eliminar el auto?', [
        { text: 'No', style: 'cancel', onPress: () => pressed.push('No') },
        { text: 'Si', onPress: () => pressed.push('Si') },
      ]);
      queue.push('Registro de Cuenta', 'Porfavor ingrese todos los datos', [{ text: 'Aceptar' }]);
    });
    for (const text of ['No', 'Si']) {
      expect(screen.getByText(text)).not.toHaveStyle({ textTransform: 'uppercase' });
    }

    // The close request stands in for the system's back. It presses "No", which drops the first
    // alert and then runs its action, so `pressed` holds just that.
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(pressed).toEqual(['No']);
    // An alert without a cancel button stays until one of its buttons is pressed.
    expect(dialog('Registro de Cuenta')).toHaveProp('role', 'alertdialog');
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(dialog('Registro de Cuenta')).toHaveProp('role', 'alertdialog');
  });
});
