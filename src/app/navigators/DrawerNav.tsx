import { createDrawerNavigator } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useMemo } from 'react';
import { Platform } from 'react-native';

import { DRAWER_ENTRIES, type EntryDefinition, FIRST_ENTRY } from '../../navigation/entries';
import { EntryLiveContext } from './EntryLive';
import { NavigationWorldContext } from '../../navigation/NavigationWorld';
import type { AppParamList, DrawerParamList } from '../../navigation/routes';
import { screenFor } from './screens';
import { SideMenu } from './SideMenu';
import { useReducedMotion } from '../../widgets/useReducedMotion';

const Drawer = createDrawerNavigator<DrawerParamList>();
const Stack = createNativeStackNavigator<AppParamList>();

/** An entry's stack. The navigator stays, with its routes; its screens draw only while it is shown. */
function entryStack(entry: EntryDefinition): ComponentType {
  function EntryStack() {
    const shown = useIsFocused();
    return (
      <EntryLiveContext.Provider value={shown}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {entry.routes.map((route) => (
            <Stack.Screen key={route} name={route} component={screenFor(route)} />
          ))}
        </Stack.Navigator>
      </EntryLiveContext.Provider>
    );
  }
  EntryStack.displayName = `Entry(${entry.name})`;
  return EntryStack;
}

const NO_TRANSITION = { transition: 'none' } as object;

const ENTRY_STACKS = DRAWER_ENTRIES.map((entry) => ({ entry, component: entryStack(entry) }));

/** The signed-in world: a side drawer whose entries each hold a stack of routes; it opens at `home`. */
export function DrawerNav() {
  const reducedMotion = useReducedMotion();
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      lazy: true,
      drawerType: 'front' as const,
      overlayAccessibilityLabel: 'Cerrar menú',
      // With less motion asked for, the menu appears and goes without sliding (the web's slide is a
      // transition; phones take the flag).
      ...(reducedMotion && Platform.OS === 'web'
        ? { drawerStyle: NO_TRANSITION, overlayStyle: NO_TRANSITION }
        : {}),
    }),
    [reducedMotion],
  );
  return (
    <NavigationWorldContext.Provider value="app">
      <Drawer.Navigator
        initialRouteName={FIRST_ENTRY}
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={screenOptions}
      >
        {ENTRY_STACKS.map(({ entry, component }) => (
          <Drawer.Screen key={entry.name} name={entry.name} component={component} />
        ))}
      </Drawer.Navigator>
    </NavigationWorldContext.Provider>
  );
}
