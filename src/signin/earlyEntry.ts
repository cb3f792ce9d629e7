/**
 * What the customer does on the sign-in screen drawn before the screens have loaded: the number typed,
 * the terms box, the control that holds the focus, and a control pressed that needs the real screen
 * ("Siguiente", the terms, the country code). The real screen takes it over the moment it is mounted,
 * so that nothing typed or pressed on the first screen is lost, and the focus stays on the same control.
 */
export type EarlyAction = 'next' | 'terms' | 'country';

/** The controls of the first screen, each of which has its twin on the real one. */
export type EarlyControl = 'country' | 'phone' | 'termsBox' | 'termsLink' | 'next';

export interface EarlyEntry {
  phone: string;
  terms: boolean;
  /** The control that holds the keyboard focus, if any. */
  focus: EarlyControl | null;
  action: EarlyAction | null;
}

type Listener = () => void;

const BLANK: EarlyEntry = { phone: '', terms: false, focus: null, action: null };

export interface EarlyEntryBox {
  /** What has been entered so far. */
  current(): EarlyEntry;
  update(patch: Partial<EarlyEntry>): void;
  /**
   * Hands what was entered to the real screen, once, while it first renders: null when it was already
   * taken, or when nothing was entered. Nothing can be typed between this and the screen's commit.
   */
  take(): EarlyEntry | null;
  /** Told by the real screen once it is on the page: the early screen can go. */
  handOver(): void;
  /** Whether the real screen has taken over. */
  taken(): boolean;
  subscribe(listener: Listener): () => void;
}

export function createEarlyEntry(): EarlyEntryBox {
  let entry: EarlyEntry = BLANK;
  let open = false;
  let done = false;
  let shown = false;
  const listeners = new Set<Listener>();
  const tell = () => listeners.forEach((listener) => listener());
  return {
    current: () => entry,
    update(patch) {
      if (done) return;
      open = true;
      entry = { ...entry, ...patch };
      tell();
    },
    take() {
      if (done) return null;
      done = true;
      return open ? entry : null;
    },
    handOver() {
      if (shown) return;
      done = true;
      shown = true;
      tell();
    },
    taken: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The one early entry of this start of the scripts. */
export const earlyEntry = createEarlyEntry();
