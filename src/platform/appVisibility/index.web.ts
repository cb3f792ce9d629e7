/*
 * Builds the tab's visibility from the page's real `document` and `window`.
 */
import { createPageVisibility } from './pageVisibility';
import type { AppVisibility } from '../types';

export type { AppVisibility } from '../types';

export const appVisibility: AppVisibility = createPageVisibility(document, window);
