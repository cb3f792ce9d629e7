/*
 * Ties the history guard to the real window on import.
 */
import { createHistoryBackButton } from './historyBackButton';
import type { BackButton } from '../types';

export type { BackButton } from '../types';

export const backButton: BackButton = createHistoryBackButton(window);
