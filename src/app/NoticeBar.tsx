import { useEffect, useMemo, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { colors } from '../widgets/theme';
import { useReducedMotion } from '../widgets/useReducedMotion';

export const NOTICE_DURATION_MS = 5000;

export interface NoticeBarProps {
  /** The notice; the empty text hides the bar. */
  message: string;
  /** Called when the bar hides itself or "Ignorar" is pressed. */
  onClose: () => void;
}

/**
 * The one notice bar of the app, at the foot of the screen above everything else. Each notice gets
 * its own 5 s, also one that replaces another still showing. The bar takes its place below the
 * screens instead of lying over them, so no button of a screen is ever hidden under it.
 */
export function NoticeBar({ message, onClose }: NoticeBarProps) {
  const reducedMotion = useReducedMotion();
  const theme = useTheme();
  const kitTheme = useMemo(
    () => ({ animation: { ...theme.animation, scale: reducedMotion ? 0 : theme.animation.scale } }),
    [theme.animation, reducedMotion],
  );

  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (message === '') return undefined;
    const timer = setTimeout(() => close.current(), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);
  // iOS has no live regions: the notice is read out once.
  useEffect(() => {
    if (Platform.OS === 'ios' && message !== '')
      AccessibilityInfo.announceForAccessibility(message);
  }, [message]);

  return (
    // The live region is there before any notice, so that each one that appears in it is read out;
    // it also stays reachable over an open dialog (see `ModalPanel`).
    <View
      style={styles.host}
      nativeID="notice-bar"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      <Snackbar
        accessibilityLiveRegion="none"
        visible={message !== ''}
        onDismiss={onClose}
        // The bar's own clock would keep running from the first of two notices; this one restarts.
        duration={Number.POSITIVE_INFINITY}
        theme={kitTheme}
        wrapperStyle={styles.wrapper}
        action={{
          label: 'Ignorar',
          onPress: onClose,
          textColor: colors.noticeAction,
          accessibilityLabel: 'Ignorar',
        }}
      >
        {message}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { zIndex: 2 },
  wrapper: { position: 'relative' },
});
