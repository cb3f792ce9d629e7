import type { AppVisibility } from '../types';

/** The parts of `document` the browser version uses. */
export interface VisibilityDocument {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The part of `window` that tells a page is being left. */
export interface LeaveWindow {
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

/** A browser tab counts as seen unless the browser reports it hidden (another tab, a minimised window). */
export function createPageVisibility(doc: VisibilityDocument, win?: LeaveWindow): AppVisibility {
  return {
    isVisible: () => doc.visibilityState !== 'hidden',
    subscribe(listener) {
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
    onLeave(listener) {
      const hidden = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      doc.addEventListener('visibilitychange', hidden);
      win?.addEventListener('pagehide', listener);
      return () => {
        doc.removeEventListener('visibilitychange', hidden);
        win?.removeEventListener('pagehide', listener);
      };
    },
  };
}
