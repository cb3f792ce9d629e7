import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Makes a part of the screen inert while `inert` is true: out of the Tab order and out of what a
 * screen reader reads (the `inert` attribute on the web, hidden accessibility elements on phones).
 * Spread the returned props on the part's outer view.
 */
export function useInert(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = inert;
  }, [inert]);
  return {
    ref,
    accessibilityElementsHidden: inert,
    importantForAccessibility: inert ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}
