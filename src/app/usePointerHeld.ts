import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * Whether a pointer is down on the page (web, while `watching`): a press is under way. It counts as
 * over a turn after the pointer comes up, once the click it makes has been handled.
 */
export function usePointerHeld(watching: boolean): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!watching || Platform.OS !== 'web' || typeof document === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const down = () => {
      if (timer !== undefined) clearTimeout(timer);
      setHeld(true);
    };
    const up = () => {
      timer = setTimeout(() => setHeld(false), 0);
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
      setHeld(false);
    };
  }, [watching]);
  return held;
}
