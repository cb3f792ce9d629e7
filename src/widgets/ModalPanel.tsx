import { type ReactNode, useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { backButton } from '../platform/backButton';
import { KEEP_LIVE_IDS, inertOutside, restoreFocus, wrapTab } from './modalFocus';
import { colors } from './theme';

/** The panel takes focus from the script only: no ring around it. */
// react-native-web takes `none`, which the phone types do not list.
const NO_RING = { outlineStyle: 'none' } as unknown as ViewStyle;

/** Open panels, newest last: only the newest hears Escape and Tab. */
const open: object[] = [];

export interface ModalPanelProps {
  visible: boolean;
  /** The panel's name, as its title reads. */
  title: string;
  /** Escape, the system's back, a tap beside the panel and the panel's close control. */
  onClose: () => void;
  /** `bottom` docks the panel to the foot of the screen. */
  placement?: 'center' | 'bottom';
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A panel over the screen that behaves as a modal dialog: named by its title, the rest of the app out
 * of reach (inert on the web, hidden from the screen reader on phones), the focus moved into it and
 * kept there, closed by Escape and by the system's back (browser Back on the web), and the focus
 * handed back to what opened it. The notice bar stays live above it.
 */
export function ModalPanel({
  visible,
  title,
  onClose,
  placement = 'center',
  panelStyle,
  children,
}: ModalPanelProps) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!visible) return undefined;
    return backButton.add(() => {
      close.current();
      return true;
    });
  }, [visible]);

  // The panel is drawn through the kit's portal, a frame or two after it is asked to show: the web
  // wiring starts once its element is there, and ends when the panel closes.
  const rootRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    const opener = document.activeElement;
    const token = {};
    let undoInert: (() => void) | null = null;
    let panel: HTMLElement | null = null;
    const onKey = (event: KeyboardEvent) => {
      if (!panel || open[open.length - 1] !== token) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
      } else if (event.key === 'Tab' && wrapTab(panel, event.shiftKey)) {
        event.preventDefault();
      }
    };
    let frame = 0;
    let tries = 0;
    const attach = () => {
      const root = rootRef.current as unknown as HTMLElement | null;
      if (!root) {
        if (++tries < 60) frame = requestAnimationFrame(attach);
        return;
      }
      panel = root.querySelector<HTMLElement>('[role="dialog"]') ?? root;
      const keep = [
        root,
        ...KEEP_LIVE_IDS.map((id) => document.getElementById(id)).filter((e) => e !== null),
      ];
      undoInert = inertOutside(keep);
      panel.focus();
    };
    open.push(token);
    document.addEventListener('keydown', onKey, true);
    attach();
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      open.splice(open.indexOf(token), 1);
      undoInert?.();
      restoreFocus(opener);
    };
  }, [visible]);

  if (!visible) return null;
  return (
    <Portal>
      <View ref={rootRef} style={StyleSheet.absoluteFill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onClose}
          focusable={false}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <View
          style={[styles.wrapper, placement === 'bottom' && styles.bottom]}
          pointerEvents="box-none"
        >
          <View
            role="dialog"
            aria-modal
            aria-label={title}
            accessibilityViewIsModal
            onAccessibilityEscape={onClose}
            tabIndex={-1}
            style={[
              styles.panel,
              placement === 'bottom' && styles.docked,
              Platform.OS === 'web' && NO_RING,
              panelStyle,
            ]}
          >
            {children}
          </View>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.scrim },
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  panel: { alignSelf: 'center', width: 400, maxWidth: '92%', maxHeight: '80%' },
  docked: { width: '100%', maxWidth: '100%' },
});
