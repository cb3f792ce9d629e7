import { Platform } from 'react-native';

/**
 * Gives the keyboard focus to a control drawn on the web: the element itself when it takes the focus,
 * otherwise the first one inside it that does (the kit's button wraps its pressable in a surface).
 * Phones have no keyboard focus to carry.
 */
export function focusControl(node: unknown): void {
  if (Platform.OS !== 'web' || !node) return;
  const element = node as HTMLElement;
  const target =
    element.tabIndex >= 0 ? element : element.querySelector<HTMLElement>('[tabindex="0"]');
  target?.focus({ preventScroll: true });
}
