import { createDrawerNavigator } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { DRAWER_ENTRIES, type EntryDefinition, FIRST_ENTRY } from '../../navigation/entries';
import { EntryLiveContext } from './EntryLive';
import { NavigationWorldContext } from '../../navigation/NavigationWorld';
import type { AppParamList, DrawerParamList } from '../../navigation/routes';
import { screenFor } from './screens';
import { SideMenu } from './SideMenu';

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

const ENTRY_STACKS = DRAWER_ENTRIES.map((entry) => ({ entry, component: entryStack(entry) }));

/** The signed-in world: a side drawer whose entries each hold a stack of routes; it opens at `home`. */
export function DrawerNav() {
  return (
    <NavigationWorldContext.Provider value="app">
      <Drawer.Navigator
        initialRouteName={FIRST_ENTRY}
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={{ headerShown: false, lazy: true, drawerType: 'front' }}
      >
        {ENTRY_STACKS.map(({ entry, component }) => (
          <Drawer.Screen key={entry.name} name={entry.name} component={component} />
        ))}
      </Drawer.Navigator>
    </NavigationWorldContext.Provider>
  );
}
