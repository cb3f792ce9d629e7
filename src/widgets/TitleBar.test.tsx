/*
 * Checks the title bar through what a user can reach: its buttons, logo and title are found by
 * role and spoken name. Each test renders the bar inside a screen helper and, where the left
 * button matters, reads from the returned navigation how often the drawer was opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../test-utils';
import { TitleBar, type TitleBarProps } from './TitleBar';

function renderBar(props: TitleBarProps) {
  return renderScreen(() => <TitleBar {...props} />, { route: 'home' });
}

describe('TitleBar', () => {
  it('opens the side menu from a menu bar and ignores primaryFunction', () => {
    const primaryFunction = jest.fn();
    const { navigation } = renderBar({
      primaryHeader: true,
      primaryIcon: 'menu',
      primaryFunction,
      image: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(navigation.drawerOpened).toBe(1);
    expect(primaryFunction).not.toHaveBeenCalled();
    expect(screen.getByRole('image', { name: 'Zefo' })).toBeOnTheScreen();
  });

  // The counterpart of the menu case: without `primaryHeader` the same button runs the callback
  // and leaves the drawer closed.
  it('calls primaryFunction from an inner bar and shows its title', () => {
    const primaryFunction = jest.fn();
    const { navigation } = renderBar({
      primaryIcon: 'arrow-back',
      primaryFunction,
      text: 'Editar Auto',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Regresar' }));
    expect(primaryFunction).toHaveBeenCalledTimes(1);
    expect(navigation.drawerOpened).toBe(0);
    expect(screen.getByRole('header', { name: 'Editar Auto' })).toBeOnTheScreen();
  });

  // The callback, not the icon, decides whether the right button exists: both rows pass `trash`,
  // and the one without a callback expects no button.
  it.each([
    ['with its operation', jest.fn(), 1],
    ['without an operation', undefined, 0],
  ])('right button %s', (_case, onPressSecondary, buttons) => {
    renderBar({ primaryIcon: 'arrow-back', text: 'x', secondaryIcon: 'trash', onPressSecondary });
    expect(screen.queryAllByRole('button', { name: 'Eliminar' })).toHaveLength(buttons);
    if (onPressSecondary) {
      fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
      expect(onPressSecondary).toHaveBeenCalledTimes(1);
    }
  });

  it('draws the trash icon with its Material Icons name', () => {
    renderBar({ primaryIcon: 'arrow-back', secondaryIcon: 'trash', onPressSecondary: jest.fn() });
    // The icon is hidden from accessibility queries, so the whole tree is searched for the
    // translated name. Several nested components may carry the same `name` prop, hence "at least
    // one" rather than an exact count.
    expect(screen.UNSAFE_root.findAll((n) => n.props.name === 'delete').length).toBeGreaterThan(0);
  });
});
