import type { AppVisibility } from '../types';

/** The parts of `document` the browser version uses. */
export interface VisibilityDocument {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** A browser tab counts as seen unless the browser reports it hidden (another tab, a minimised window). */
export function createPageVisibility(doc: VisibilityDocument): AppVisibility {
  return {
    isVisible: () => doc.visibilityState !== 'hidden',
    subscribe(listener) {
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}
