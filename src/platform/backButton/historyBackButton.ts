import type { BackButton } from '../types';

/** The parts of `window` that the browser's Back handling uses. */
export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

const GUARD_KEY = '__zefoBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * The browser's Back button as the system Back. While any handler is registered, one extra
 * "guard" entry sits on top of the page's history, so Back pops the guard instead of leaving the
 * page. Handlers are asked newest first; when one consumes the press the guard is put back,
 * otherwise the browser is sent back once more, as if the guard had not been there.
 * While the navigation keeps the address bar (`followNavigationHistory(true)`), its own entries
 * are what Back and Forward move through: no guard is kept and handlers are not asked.
 */
export function createHistoryBackButton(win: HistoryWindow): BackButton {
  /** Registrations in order; each is its own object so that one handler may be added twice. */
  const handlers: { handler: () => boolean }[] = [];
  // A guard left on top by an earlier load of the page (a reload) counts as ours.
  let guarded = isGuard(win.history.state);
  /** Pops that this code caused itself by taking its guard away. */
  let ownPops = 0;
  let checkScheduled = false;
  /** The navigation owns the history entries. */
  let following = false;

  function pushGuard(): void {
    win.history.pushState({ [GUARD_KEY]: true }, '');
    guarded = true;
  }

  function onPopState(): void {
    if (following) return;
    if (ownPops > 0) {
      ownPops -= 1;
      guarded = isGuard(win.history.state);
      if (handlers.length > 0 && !guarded) pushGuard();
      return;
    }
    if (!guarded) return;
    guarded = false;
    const consumed = [...handlers].reverse().some((entry) => entry.handler());
    if (consumed) pushGuard();
    else win.history.back();
  }

  /** Takes the guard away once no handler is left; runs later so that swaps between screens in one
   * render do not touch the history at all. */
  function scheduleCheck(): void {
    if (checkScheduled) return;
    checkScheduled = true;
    win.setTimeout(() => {
      checkScheduled = false;
      if (handlers.length === 0 && guarded) {
        guarded = false;
        ownPops += 1;
        win.history.back();
      }
    }, 0);
  }

  win.addEventListener('popstate', onPopState);

  return {
    add(handler) {
      const entry = { handler };
      handlers.push(entry);
      if (!guarded && !following) pushGuard();
      return () => {
        const index = handlers.indexOf(entry);
        if (index < 0) return;
        handlers.splice(index, 1);
        if (handlers.length === 0) scheduleCheck();
      };
    },
    followNavigationHistory(on) {
      if (on === following) return;
      following = on;
      // A guard on top stays as a plain entry of the page; the navigation takes it over.
      if (on) {
        guarded = false;
        ownPops = 0;
      } else if (handlers.length > 0 && !guarded) {
        pushGuard();
      }
    },
  };
}
