import { createContext } from 'react';

/**
 * Whether the drawer entry around a screen is the one shown. Only the shown entry has live screens:
 * the others keep their stacks and values in the navigation state and draw nothing, so their screens
 * are created afresh, with their values, when the entry is shown again.
 */
export const EntryLiveContext = createContext(true);
