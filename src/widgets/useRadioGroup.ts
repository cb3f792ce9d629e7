import { useRef } from 'react';
import { Platform, type View } from 'react-native';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

const NEXT = ['ArrowRight', 'ArrowDown'];
const PREVIOUS = ['ArrowLeft', 'ArrowUp'];

/** The choice an arrow key moves to from `index` among `count`, going round; null for other keys. */
export function arrowTarget(key: string, index: number, count: number): number | null {
  if (NEXT.includes(key)) return (index + 1) % count;
  if (PREVIOUS.includes(key)) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * The keyboard of a group of radio buttons on the web, as people know it from forms: one Tab stop
 * (the chosen one, or the first), Space or Enter chooses, the arrows move and choose. Spread
 * `item(i)` on each radio's pressable. Phones have no use for it.
 */
export function useRadioGroup(count: number, chosen: number, choose: (index: number) => void) {
  const refs = useRef<(View | null)[]>([]);
  const stop = chosen >= 0 && chosen < count ? chosen : 0;
  const item = (index: number): object => {
    if (Platform.OS !== 'web') return {};
    return {
      ref: (node: View | null) => {
        refs.current[index] = node;
      },
      tabIndex: index === stop ? 0 : -1,
      onKeyDown: (event: KeyEvent) => {
        if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault();
          choose(index);
          return;
        }
        const target = arrowTarget(event.key, index, count);
        if (target === null) return;
        event.preventDefault();
        choose(target);
        (refs.current[target] as unknown as HTMLElement | null)?.focus();
      },
    };
  };
  return item;
}
