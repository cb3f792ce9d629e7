/*
 * Renders the placeholder with a route name as its title and checks that the name stays out of the
 * visible text while the menu button still opens the drawer.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../test-utils';
import { PlaceholderScreen } from './PlaceholderScreen';

it('a screen not built yet keeps the menu within reach and says so in Spanish', () => {
  const { navigation } = renderScreen(() => <PlaceholderScreen title="historial" />, {
    route: 'historial',
  });
  expect(screen.getByText(/todavía no está lista/)).toBeOnTheScreen();
  expect(screen.queryByText('historial')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
  expect(navigation.drawerOpened).toBe(1);
});
