import { Linking as NativeLinking } from 'react-native';

import type { Linking } from '../types';

export type { Linking } from '../types';

/** Hands an address (web, mailto:, WhatsApp) to whatever app or tab opens it. */
export const linking: Linking = {
  open: async (url) => {
    await NativeLinking.openURL(url);
  },
};
