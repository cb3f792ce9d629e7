import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivity } from '../platform/connectivity';
import { BrandGradient } from '../widgets/BrandGradient';
import { Spinner } from '../widgets/Spinner';
import { TextLogo } from '../widgets/TextLogo';
import { Icon } from '../widgets/icons/Icon';
import { colors, spacing } from '../widgets/theme';
import { useInert } from '../widgets/useInert';
import { OfflineWashLine, type WashSource } from './OfflineWashLine';

/**
 * Covers the whole screen while the device is offline. The app counts as connected until the monitor
 * first says otherwise; the screens below (`children`) keep their state while the panel is shown, but
 * are out of reach of the keyboard and of screen readers, as they are out of sight.
 */
export function OfflineNotice({
  children,
  keptCache,
}: {
  children?: ReactNode;
  /** Where the last known step of the wash under way comes from, told under the text. */
  keptCache?: WashSource | null;
}) {
  const [isConnected, setIsConnected] = useState(true);
  const insets = useSafeAreaInsets();
  const covered = useInert(!isConnected);

  useEffect(() => {
    const handleConnectivityChange = (connected: boolean) => setIsConnected(connected);
    return connectivity.subscribe(handleConnectivityChange);
  }, []);

  return (
    <>
      <View style={styles.fill} {...covered}>
        {children}
      </View>
      {isConnected ? null : (
        <View style={StyleSheet.absoluteFill}>
          <BrandGradient style={styles.panel}>
            <View style={[styles.logo, { top: insets.top }]}>
              <TextLogo width={150} height={55} />
            </View>
            <Icon family="community" name="wifi-off" size={88} color={colors.white} />
            <Text accessibilityRole="header" style={styles.title}>
              Sin conexión
            </Text>
            <Text style={styles.text}>Conéctate a internet y vuelve a intentarlo.</Text>
            {keptCache ? <OfflineWashLine source={keptCache} /> : null}
            <View style={styles.spinner}>
              <Spinner size="large" color={colors.white} />
            </View>
          </BrandGradient>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  logo: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  title: {
    color: colors.white,
    fontSize: 24,
    fontWeight: 'bold',
    marginTop: spacing.lg,
    textAlign: 'center',
  },
  text: { color: colors.white, fontSize: 16, marginTop: spacing.sm, textAlign: 'center' },
  spinner: { position: 'absolute', bottom: 50, left: 0, right: 0, height: 48 },
});
