import { createContext } from 'react';

export interface CarriedWash {
  /** The page whose "Lavar" was pressed on the first page drawn, before the screens had loaded. */
  page: number | null;
  /** Told once the press has been carried out (or can no longer be). */
  done: () => void;
  /** The page whose "Lavar" held the keyboard focus there: the real one takes it. */
  focusPage: number | null;
}

/** A press of "Lavar" on the early home (or its focus), for the page's real order area to carry over. */
export const CarriedWashContext = createContext<CarriedWash>({
  page: null,
  done: () => undefined,
  focusPage: null,
});
