/*
 * Checks the panel's dialog semantics and its two ways to close that need no browser. The back
 * button module is mocked, so each test calls the handler the panel registered instead of raising
 * a system event, and `removed` stands for the unsubscribe function the panel's effect returns as
 * its cleanup.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { backButton } from '../platform/backButton';
import { ModalPanel } from './ModalPanel';
import { paperTheme } from './theme';

jest.mock('../platform/backButton');

function mount(visible: boolean, onClose: () => void) {
  // The same tree is built for the first render and for each rerender, so React keeps the panel
  // mounted and only `visible` changes.
  const ui = (shown: boolean) => (
    <PaperProvider theme={paperTheme}>
      <Text>La pantalla</Text>
      <ModalPanel visible={shown} title="Métodos de Pago" onClose={onClose}>
        <Text>Visa ...4242</Text>
      </ModalPanel>
    </PaperProvider>
  );
  const view = render(ui(visible));
  return { show: (shown: boolean) => view.rerender(ui(shown)) };
}

describe('ModalPanel', () => {
  let handlers: (() => boolean)[];
  const removed = jest.fn();
  beforeEach(() => {
    handlers = [];
    removed.mockClear();
    jest.mocked(backButton.add).mockImplementation((h) => {
      handlers.push(h);
      return removed;
    });
  });

  it('is a modal dialog named by its title, drawn only while visible', () => {
    const panel = mount(false, jest.fn());
    expect(screen.queryByText('Visa ...4242')).toBeNull();
    panel.show(true);
    const dialog = screen.getByLabelText('Métodos de Pago');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByText('Visa ...4242')).toBeOnTheScreen();
  });

  it('closes on the system Back, which it takes for itself only while open', () => {
    const onClose = jest.fn();
    const panel = mount(true, onClose);
    expect(handlers).toHaveLength(1);
    // Returning true claims the event for the panel.
    expect(handlers[0]()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    panel.show(false);
    // Hiding the panel reruns its effect, whose cleanup gives the back button up.
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('closes on the screen reader’s escape gesture', () => {
    const onClose = jest.fn();
    mount(true, onClose);
    fireEvent(screen.getByLabelText('Métodos de Pago'), 'accessibilityEscape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
