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
    listeners.forEach((l) => l());
    doc.visibilityState = 'visible';
    listeners.forEach((l) => l());
    unsubscribe();
    expect(seen).toEqual([false, true]);
    expect(listeners.size).toBe(0);
  });
});
