/*
 * Shows a reload offer whenever the service worker module reports a waiting build. The
 * subscription drives `waiting`, which decides whether anything is drawn, and a press sets
 * `reloading` and then asks for the reload.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../widgets/tokens';
import { reloadIntoNewVersion, subscribeNewVersion } from './serviceWorker';

/**
 * A bar along the bottom while a newer build of the web app is fetched and waiting: the page goes on
 * with the build it has until the customer chooses to reload.
 */
export function NewVersionBar() {
  const [waiting, setWaiting] = useState(false);
  // Once true it stays true for as long as the bar is mounted, so a reload is asked for only once.
  const [reloading, setReloading] = useState(false);

  // The function `subscribeNewVersion` returns becomes the effect's cleanup and ends the
  // subscription on unmount.
  useEffect(() => subscribeNewVersion(setWaiting), []);

  // Stays below the hooks, which must run on each render, hidden or not.
  if (!waiting) return null;
  return (
    <View style={styles.bar} aria-live="polite">
      <Text style={styles.text}>Nueva versión disponible</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Recargar con la nueva versión"
        accessibilityState={{ disabled: reloading, busy: reloading }}
        disabled={reloading}
        onPress={() => {
          // Disables the button and changes its label while the page is still there.
          setReloading(true);
          reloadIntoNewVersion();
        }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.action}>{reloading ? 'Recargando…' : 'Recargar'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Absolute placement lays the bar over its parent's content without moving it; the text may
 * shrink, leaving the button its room.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 8,
    backgroundColor: colors.slate,
  },
  text: { color: colors.white, fontSize: 15, flexShrink: 1 },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, borderRadius: 4 },
  pressed: { backgroundColor: colors.white18 },
  action: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
