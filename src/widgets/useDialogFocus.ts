import { useEffect, useRef } from 'react';
import { Platform, type View, type ViewStyle } from 'react-native';

/** The panel takes focus from the script only: no ring around it. */
// react-native-web takes `none`, which the phone types do not list.
const WEB_STYLE = { outlineStyle: 'none' } as unknown as ViewStyle;

/**
 * On the web, moves the keyboard focus into a panel drawn over the screen when it opens, so that Tab
 * goes on through the panel's own controls instead of the screen behind it. Spread the returned props
 * on a view around the panel's content. Phones move a screen reader into a modal by themselves.
 */
export function useDialogFocus(visible: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    // The panel's content is drawn a frame or two after it is asked to show: try until it is there.
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const panel = ref.current as unknown as HTMLElement | null;
      if (panel) panel.focus();
      if ((!panel || document.activeElement !== panel) && ++tries < 30) {
        frame = requestAnimationFrame(attempt);
      }
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return Platform.OS === 'web'
    ? { ref, tabIndex: -1 as const, style: WEB_STYLE }
    : { ref, style: undefined };
}
