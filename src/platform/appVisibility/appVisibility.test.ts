/*
 * Checks the phone and browser versions of app visibility side by side, importing the native
 * module by its path. The phone part overrides `AppState.currentState`; the browser part passes in
 * small fake objects that keep their listeners in sets, so a test fires an event by calling the
 * set's members and proves the clean-up by its size.
 */
import { AppState } from 'react-native';

import { appVisibility } from './index.native';
import { createPageVisibility, type VisibilityDocument } from './pageVisibility';

describe('phone app visibility', () => {
  it.each([
    ['active', true],
    ['inactive', true],
    ['background', false],
    [null, true],
  ])('counts the state %s as in sight: %s', (state, visible) => {
    // `configurable` lets the next row define the property again; without it the second definition
    // would throw.
    Object.defineProperty(AppState, 'currentState', { configurable: true, value: state });
    expect(appVisibility.isVisible()).toBe(visible);
  });
});

describe('browser tab visibility', () => {
  it('follows the document and stops reporting after unsubscribing', () => {
    const listeners = new Set<() => void>();
    const doc: VisibilityDocument = {
      visibilityState: 'visible',
      addEventListener: (_type, l) => listeners.add(l),
      removeEventListener: (_type, l) => listeners.delete(l),
    };
    const page = createPageVisibility(doc);
    const seen: boolean[] = [];
    const unsubscribe = page.subscribe(() => seen.push(page.isVisible()));
    doc.visibilityState = 'hidden';
    // The state is changed before the listeners run, as they read it back through `isVisible`.
    listeners.forEach((l) => l());
    doc.visibilityState = 'visible';
    listeners.forEach((l) => l());
    unsubscribe();
    expect(seen).toEqual([false, true]);
    expect(listeners.size).toBe(0);
  });

  it('tells a leave when the tab is hidden or the page is left, not when it is shown', () => {
    const shown = new Set<() => void>();
    const left = new Set<() => void>();
    const doc: VisibilityDocument = {
      visibilityState: 'visible',
      addEventListener: (_type, l) => shown.add(l),
      removeEventListener: (_type, l) => shown.delete(l),
    };
    const page = createPageVisibility(doc, {
      addEventListener: (_type, l) => left.add(l),
      removeEventListener: (_type, l) => left.delete(l),
    });
    const leaves = jest.fn();
    const unsubscribe = page.onLeave(leaves);
    shown.forEach((l) => l());
    doc.visibilityState = 'hidden';
    shown.forEach((l) => l());
    left.forEach((l) => l());
    unsubscribe();
    // Firing while still visible counts nothing, the hidden tab counts one and the page being left
    // counts another: 0 + 1 + 1 = 2.
    expect(leaves).toHaveBeenCalledTimes(2);
    expect(shown.size + left.size).toBe(0);
  });
});
