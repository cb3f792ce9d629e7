import { createContext } from 'react';

export interface RetryCard {
  cardSelected: string;
  last4: string;
  brand: string;
}

export const NO_RETRY_CARD: RetryCard = { cardSelected: '', last4: '', brand: '' };

/** The card chosen for a payment retry: one for the whole home screen, shared by its pages. */
export const RetryCardContext = createContext<{
  card: RetryCard;
  setCard: (card: RetryCard) => void;
}>({ card: NO_RETRY_CARD, setCard: () => undefined });
