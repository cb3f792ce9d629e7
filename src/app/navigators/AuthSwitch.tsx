import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { NavigationWorldContext } from '../../navigation/NavigationWorld';
import type { AuthParamList } from '../../navigation/routes';
import { screenFor } from './screens';

const Stack = createNativeStackNavigator<AuthParamList>();

const ROUTES = ['login', 'index', 'profile', 'record', 'country', 'terms'] as const;

function loadDrawer() {
  // The signed-in world as a route of this set; no screen of the set leads there.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./DrawerNav') as typeof import('./DrawerNav')).DrawerNav;
}

/**
 * The signed-out world: one route at a time, each shown in place of the one before (screens go to a
 * route with `replace`), starting at `login`.
 */
export function AuthSwitch() {
  return (
    <NavigationWorldContext.Provider value="auth">
      <Stack.Navigator
        initialRouteName="login"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {ROUTES.map((route) => (
          <Stack.Screen key={route} name={route} component={screenFor(route)} />
        ))}
        <Stack.Screen name="home" getComponent={loadDrawer} />
      </Stack.Navigator>
    </NavigationWorldContext.Provider>
  );
}
