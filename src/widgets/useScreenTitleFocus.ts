import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { arrivalNow, logUses, titleMayTakeFocus, type UseLog } from './screenArrival';

/**
 * Props that let a title take focus from the script without entering the Tab order (web only). The
 * title draws no focus ring: it is a place to continue from, not a control.
 */
export const FOCUSABLE_TITLE: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

/** Style of a title that takes focus from the script: no ring. */
export const TITLE_FOCUS_STYLE: object = Platform.OS === 'web' ? { outlineStyle: 'none' } : {};

const web = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * The person's uses of the page. Until the first one, a screen that appears is the page's first, and
 * focus stays where the browser puts it on load.
 */
const uses: UseLog | null = web ? logUses(document) : null;

/**
 * On the web, moves the keyboard focus to the screen's title each time the screen is shown, so that
 * after a screen change Tab continues from the new screen (and a screen reader reads its title)
 * instead of from the top of the page. Give the returned ref and `FOCUSABLE_TITLE` to the title.
 * The title waits for the next frame; a control the person has reached, typed into or pressed since
 * the screen appeared keeps the focus. With `keepMovedFocus`, so does a control the screen itself gave
 * the focus to as it appeared (it held it on the screen before).
 */
export function useScreenTitleFocus<T>(keepMovedFocus = false) {
  const ref = useRef<T>(null);
  // Taken as the screen is first drawn: the person may act before its effects run.
  const [drawn] = useState(() => (uses ? arrivalNow(document, uses) : null));
  const firstArrival = useRef(drawn);
  useFocusEffect(
    useCallback(() => {
      if (!uses) return undefined;
      const arrival = firstArrival.current ?? arrivalNow(document, uses);
      firstArrival.current = null;
      if (uses.count() === 0) return undefined;
      const frame = requestAnimationFrame(() => {
        const title = ref.current as unknown as HTMLElement | null;
        if (!titleMayTakeFocus(document, uses, arrival, keepMovedFocus)) return;
        title?.focus?.({ preventScroll: true });
      });
      return () => cancelAnimationFrame(frame);
    }, [keepMovedFocus]),
  );
  // A screen drawn but not shown yet (under another one) measures its arrival when it is shown.
  useEffect(() => {
    firstArrival.current = null;
  }, []);
  return ref;
}
