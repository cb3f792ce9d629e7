import type { Linking } from '../types';

export type { Linking } from '../types';

/** Schemes the browser hands to a page or to the app registered for them. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens an address in a new tab, cut off from this page. Fails when the address is not a full address
 * of a kind the browser can open, or when the browser refused to open a tab (a pop-up blocker).
 */
export const linking: Linking = {
  open: async (url) => {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new Error(`Not an address: ${url}`);
    }
    if (!OPENABLE.has(address.protocol))
      throw new Error(`Cannot open ${address.protocol} addresses`);
    // Asked without "noopener", which would always answer null: the answer tells a blocked tab apart.
    const tab = window.open(address.href, '_blank');
    if (!tab) throw new Error('The browser did not open the tab');
    tab.opener = null;
  },
};
