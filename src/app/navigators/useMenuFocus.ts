import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Keyboard focus around the side menu on the web: opening the menu moves focus to its first entry,
 * Escape closes it, and closing it gives focus back to where it was (the menu button).
 */
export function useMenuFocus(open: boolean, menu: RefObject<View | null>, close: () => void) {
  const before = useRef<HTMLElement | null>(null);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const root = menu.current as unknown as HTMLElement | null;
    if (!open) {
      const back = before.current;
      before.current = null;
      const active = document.activeElement;
      // Only when focus was in the menu (or lost with it): a click elsewhere keeps its own focus.
      const lost = !active || active === document.body || Boolean(root?.contains(active));
      if (back?.isConnected && lost) back.focus();
      return undefined;
    }
    const active = document.activeElement;
    before.current = active instanceof HTMLElement && !root?.contains(active) ? active : null;
    // After the menu stops being inert (the same commit), so that its entries can take focus.
    const frame = requestAnimationFrame(() => {
      root?.querySelector<HTMLElement>('[role="button"], button, [tabindex="0"]')?.focus();
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, menu]);
}
