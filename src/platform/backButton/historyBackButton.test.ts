import { createHistoryBackButton, type HistoryWindow } from './historyBackButton';

/**
 * A browser history with asynchronous traversal, like the real one: `back()` and timers are queued
 * and run by `settle()`. Entry 0 is the site visited before the app; entry 1 is the app's page.
 */
function fakeBrowser(reloadedOnGuard = false) {
  const entries: unknown[] = ['previous site', null];
  let index = 1;
  if (reloadedOnGuard) {
    entries.push({ __zefoBackGuard: true });
    index = 2;
  }
  const queue: (() => void)[] = [];
  const popListeners: (() => void)[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state) {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back() {
        queue.push(() => {
          if (index === 0) return;
          index -= 1;
          if (index > 0) popListeners.forEach((l) => l());
        });
      },
    },
    addEventListener: (_type, l) => popListeners.push(l),
    setTimeout: (callback) => queue.push(callback),
  };
  const settle = () => {
    while (queue.length > 0) queue.shift()?.();
  };
  return {
    win,
    settle,
    /** Runs only the first queued task. */
    step: () => queue.shift()?.(),
    pressBack: () => {
      win.history.back();
      settle();
    },
    /** Entries above the app's first entry, and whether the browser has left the app. */
    guards: () => (index === 0 ? 0 : index - 1),
    leftApp: () => index === 0,
  };
}

describe('browser Back as the system Back', () => {
  it('pushes one guard for any number of handlers and asks the newest handler first', () => {
    const browser = fakeBrowser();
    const back = createHistoryBackButton(browser.win);
    const calls: string[] = [];
    back.add(() => (calls.push('older'), true));
    back.add(() => (calls.push('newer'), true));
    expect(browser.guards()).toBe(1);

    browser.pressBack();
    expect(calls).toEqual(['newer']);
    expect(browser.guards()).toBe(1); // consumed: the guard is back
    browser.pressBack();
    expect(calls).toEqual(['newer', 'newer']);
  });

  it('falls through to older handlers, and leaves the page when none consumes the press', () => {
    const browser = fakeBrowser();
    const back = createHistoryBackButton(browser.win);
    const calls: string[] = [];
    back.add(() => (calls.push('older'), false));
    back.add(() => (calls.push('newer'), false));
    browser.pressBack();
    expect(calls).toEqual(['newer', 'older']);
    expect(browser.leftApp()).toBe(true);
  });

  it('takes the guard away when the last handler goes, without calling anybody', () => {
    const browser = fakeBrowser();
    const back = createHistoryBackButton(browser.win);
    const handler = jest.fn(() => true);
    const remove = back.add(handler);
    remove();
    remove(); // a second call changes nothing
    browser.settle();
    expect(browser.guards()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
    expect(browser.leftApp()).toBe(false);
  });

  it('keeps the one guard when screens swap their handlers in one render', () => {
    const browser = fakeBrowser();
    const back = createHistoryBackButton(browser.win);
    const removeFirst = back.add(() => true);
    removeFirst();
    const second = jest.fn(() => true);
    back.add(second);
    browser.settle();
    expect(browser.guards()).toBe(1);
    browser.pressBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(browser.guards()).toBe(1);
  });

  it('is not fooled by its own pop when a handler arrives while the guard is being taken away', () => {
    const browser = fakeBrowser();
    const back = createHistoryBackButton(browser.win);
    back.add(() => true)();
    browser.step(); // the removal timer runs: its Back is on its way
    const late = jest.fn(() => true);
    back.add(late);
    browser.settle();
    expect(late).not.toHaveBeenCalled();
    expect(browser.guards()).toBe(1);
    browser.pressBack();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a handler removed while it runs still gets its press consumed, then the guard goes', () => {
    const browser = fakeBrowser();
    const back = createHistoryBackButton(browser.win);
    let remove = () => undefined as void;
    remove = back.add(() => {
      remove();
      return true;
    });
    browser.pressBack();
    expect(browser.guards()).toBe(0);
    expect(browser.leftApp()).toBe(false);
  });

  it('after a reload on its guard, one Back press still leaves when nobody handles it', () => {
    const browser = fakeBrowser(true);
    createHistoryBackButton(browser.win);
    browser.pressBack();
    expect(browser.leftApp()).toBe(true);
  });

  it('while the navigation keeps the history, Back is its own and handlers wait until it hands back', () => {
    const browser = fakeBrowser();
    const back = createHistoryBackButton(browser.win);
    const handler = jest.fn(() => true);
    back.add(handler);
    expect(browser.guards()).toBe(1);

    // Signed in: the guard on top becomes a plain entry; no new guard, Back is not handed out.
    back.followNavigationHistory(true);
    const later = jest.fn(() => true);
    const removeLater = back.add(later);
    expect(browser.guards()).toBe(1);
    browser.pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    removeLater();
    browser.settle();
    expect(browser.guards()).toBe(0);

    // Signed out again: the handler still registered gets a guard and the next press.
    back.followNavigationHistory(false);
    expect(browser.guards()).toBe(1);
    browser.pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(browser.leftApp()).toBe(false);
  });
});
