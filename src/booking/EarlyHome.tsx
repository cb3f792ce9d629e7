import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../widgets/tokens';
import { earlyHome, type EarlyHomeAction } from './earlyHome';
import { EarlyTitleBar } from './EarlyTitleBar';
import { EarlyWashButton } from './EarlyWashButton';
import { VehicleCarousel } from './VehicleCarousel';
import { VehicleShowcase } from './VehicleShowcase';

const read = () => earlyHome.current();
/** The carousel is never sent to another page from here: the customer moves it. */
const ONE_REQUEST = {};
const showPage = (page: number) => earlyHome.showPage(page);
const openMenu = () => earlyHome.press({ kind: 'menu' });
const MENU = { kind: 'menu' } as const;
/** Notes which control holds the focus, for the real screen to give it to the same one. */
const focusOf = (control: EarlyHomeAction) => ({
  onFocus: () => earlyHome.focus(control),
  onBlur: () => {
    if (earlyHome.current().focus === control) earlyHome.focus(null);
  },
});

/**
 * Home as a new browser first draws it, from the first bundle: `fallback` (the start's spinner) until
 * the account check and the vehicle list are in, then the title bar and the vehicles, with "Lavar" on each page
 * that can be booked. The real screen takes over the page shown and any press made here.
 */
export function EarlyHome({ fallback }: { fallback: ReactNode }) {
  const state = useSyncExternalStore(earlyHome.subscribe, read, read);
  const { vehicles, action } = state;
  if (!vehicles || vehicles.length === 0) return fallback;
  return (
    <View style={styles.root}>
      <EarlyTitleBar onMenu={openMenu} {...focusOf(MENU)} />
      <VehicleCarousel
        count={vehicles.length}
        index={0}
        request={ONE_REQUEST}
        onPageChange={showPage}
        renderPage={(i, width) => {
          const v = vehicles[i];
          return (
            <VehicleShowcase width={width} vehicle={{ ...v, profilePictureUrl: v.pictureUrl }}>
              {state.bookable[v.id] ? (
                <EarlyWashButton
                  onPress={() => earlyHome.press({ kind: 'wash', page: i })}
                  {...focusOf(washAt(i))}
                  waiting={action?.kind === 'wash' && action.page === i}
                />
              ) : (
                <View style={styles.empty} />
              )}
            </VehicleShowcase>
          );
        }}
      />
    </View>
  );
}

/** One control per page, the same each time it is asked for, so that its focus can be told apart. */
const washes: EarlyHomeAction[] = [];
function washAt(page: number): EarlyHomeAction {
  return (washes[page] ??= { kind: 'wash', page });
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  // As tall as the order area before its answer.
  empty: { minHeight: 120 },
});
