import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../widgets/tokens';
import { earlyHome, type EarlyHomeAction } from './earlyHome';
import { EarlyTitleBar } from './EarlyTitleBar';
import { EarlyWashButton } from './EarlyWashButton';
import { SHOWCASE_GRADIENT, showcaseStyles, VehicleShowcase } from './VehicleShowcase';

const read = () => earlyHome.current();
const openMenu = () => earlyHome.press({ kind: 'menu' });
const MENU = { kind: 'menu' } as const;
const WASH = { kind: 'wash', page: 0 } as const;
const pressWash = () => earlyHome.press(WASH);
/** Notes which control holds the focus, for the real screen to give it to the same one. */
const focusOf = (control: EarlyHomeAction) => ({
  onFocus: () => earlyHome.focus(control),
  onBlur: () => {
    if (earlyHome.current().focus === control) earlyHome.focus(null);
  },
});

/**
 * Home as the first bundle draws it: `fallback` (the start's spinner) until the account check and
 * the vehicle list are known, then the title bar and the first vehicle's page, with "Lavar" when it
 * can be booked, and `notice` below (the app's download failing). The carousel (the other vehicles,
 * its dots, swiping) comes with the real screen, which takes over any press made here and the focus.
 */
export function EarlyHome({ fallback, notice }: { fallback: ReactNode; notice?: ReactNode }) {
  const state = useSyncExternalStore(earlyHome.subscribe, read, read);
  const { vehicles, action } = state;
  const first = vehicles?.[0];
  if (!first) return fallback;
  return (
    <View style={styles.root}>
      <EarlyTitleBar onMenu={openMenu} {...focusOf(MENU)} />
      <View style={styles.root} testID="vehicle-carousel">
        <LinearGradient colors={SHOWCASE_GRADIENT} style={showcaseStyles.page}>
          <View style={showcaseStyles.content}>
            <VehicleShowcase vehicle={{ ...first, profilePictureUrl: first.pictureUrl }}>
              {state.bookable[first.id] ? (
                <EarlyWashButton
                  onPress={pressWash}
                  {...focusOf(WASH)}
                  waiting={action?.kind === 'wash'}
                />
              ) : (
                <View style={styles.empty} />
              )}
            </VehicleShowcase>
          </View>
        </LinearGradient>
      </View>
      {notice}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  // As tall as the order area before its answer.
  empty: { minHeight: 120 },
});
