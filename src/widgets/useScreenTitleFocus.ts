import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Props that let a title take focus from the script without entering the Tab order (web only). The
 * title draws no focus ring: it is a place to continue from, not a control.
 */
export const FOCUSABLE_TITLE: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

/** Style of a title that takes focus from the script: no ring. */
export const TITLE_FOCUS_STYLE: object = Platform.OS === 'web' ? { outlineStyle: 'none' } : {};

/**
 * Whether the person has used the page yet (a key or a press). Until then a screen that appears is
 * the page's first, and focus stays where the browser puts it on load.
 */
let used = false;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  const mark = () => {
    used = true;
  };
  document.addEventListener('keydown', mark, { capture: true, once: true });
  document.addEventListener('pointerdown', mark, { capture: true, once: true });
}

/**
 * On the web, moves the keyboard focus to the screen's title each time the screen is shown, so that
 * after a screen change Tab continues from the new screen (and a screen reader reads its title)
 * instead of from the top of the page. Give the returned ref and `FOCUSABLE_TITLE` to the title.
 * With `keepFieldFocus`, a text field that holds the focus keeps it (the person is typing in it).
 */
export function useScreenTitleFocus<T>(keepFieldFocus = false) {
  const ref = useRef<T>(null);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || !used) return undefined;
      const frame = requestAnimationFrame(() => {
        const title = ref.current as unknown as HTMLElement | null;
        const active = document.activeElement;
        // A dialog over the screen keeps the focus it holds.
        if (active && active !== document.body && active.closest('[role="dialog"]')) return;
        if (keepFieldFocus && active?.tagName === 'INPUT') return;
        title?.focus?.({ preventScroll: true });
      });
      return () => cancelAnimationFrame(frame);
    }, [keepFieldFocus]),
  );
  return ref;
}
