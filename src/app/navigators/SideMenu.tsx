import { useQuery } from '@apollo/client/react';
import { type DrawerContentComponentProps, DrawerStatusContext } from '@react-navigation/drawer';
import { useContext, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CURRENT_USER_QUERY } from '../../api/documents';
import { identity } from '../../platform/identity';
import { TextLogo } from '../../widgets/TextLogo';
import { colors, spacing } from '../../widgets/theme';
import { useInert } from '../../widgets/useInert';
import { AppVersionLabel } from './AppVersionLabel';
import { DRAWER_ENTRIES } from '../../navigation/entries';
import { Icon } from '../../widgets/icons/Icon';
import { nameLine } from './nameLine';
import { useMenuFocus } from './useMenuFocus';

const MENU_ENTRIES = DRAWER_ENTRIES.filter((e) => e.label && e.icon);

/**
 * The user's line: nothing before the first answer, the name once known, the phone number without an
 * account. While the query is asked again the last line stays until the new answer replaces it.
 */
function useNameLine(): string {
  const { data, error, loading } = useQuery(CURRENT_USER_QUERY, {
    fetchPolicy: 'network-only',
    notifyOnNetworkStatusChange: true,
  });
  const [shown, setShown] = useState('');
  if (loading) return shown;
  const phone = identity.currentUser()?.phoneNumber ?? '';
  const line = error || !data?.currentUser ? phone : nameLine(data.currentUser);
  if (line !== shown) setShown(line);
  return line;
}

/** The drawer's content: the logo band, the name band, the entries and the version label. */
export function SideMenu({ state, navigation }: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets();
  const line = useNameLine();
  const [height, setHeight] = useState(0);
  const current = state.routes[state.index]?.name;
  // Closed, the menu is out of reach: no focus, nothing read out, so its entries cannot be used
  // before an account exists or from behind the screen that covers them.
  // (Drawn outside a drawer, as in a test of its own, it counts as open.)
  const open = (useContext(DrawerStatusContext) ?? 'open') === 'open';
  const inert = useInert(!open);
  useMenuFocus(open, inert.ref, navigation.closeDrawer);

  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);

  return (
    <View style={styles.menu} onLayout={onLayout} {...inert} role="navigation" aria-label="Menú">
      <View style={[styles.logoBand, { paddingTop: insets.top, height: 60 + insets.top }]}>
        <TextLogo width={150} height={55} />
      </View>
      <View style={styles.nameBand}>
        <Text style={styles.name} numberOfLines={1} testID="side-menu-name">
          {line}
        </Text>
      </View>
      <ScrollView style={styles.entries}>
        {MENU_ENTRIES.map((entry) => {
          const selected = entry.name === current;
          return (
            <Pressable
              key={entry.name}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected }}
              onPress={() => {
                navigation.navigate(entry.name);
                navigation.closeDrawer();
              }}
              style={({ pressed }) => [styles.entry, (selected || pressed) && styles.selected]}
            >
              <Icon name={entry.icon!} size={24} color={selected ? colors.brand : colors.slate} />
              <Text style={[styles.label, selected && styles.selectedLabel]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {height > 0 ? (
        <View style={[styles.version, { top: height * 0.95 }]} pointerEvents="none">
          <AppVersionLabel />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing of it may stick out past its edge: closed, it lies just left of the window.
  menu: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  logoBand: {
    backgroundColor: colors.brandNear,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingLeft: spacing.sm,
  },
  nameBand: {
    height: 40,
    backgroundColor: colors.brandNear,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  entries: { flex: 1 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xxs,
    borderRadius: 24,
  },
  selected: { backgroundColor: colors.brandTint },
  label: { marginLeft: spacing.xl, fontSize: 15, color: colors.slate, fontWeight: '500' },
  selectedLabel: { color: colors.brand, fontWeight: 'bold' },
  version: { position: 'absolute', left: 0, right: 0 },
});
