import { lazyScreen, type ScreenTable } from '../navigation/screenTable';

// Home comes first and alone; the steps of a booking follow in a chunk of their own.
const home = lazyScreen(() => import('./HomeScreen').then((m) => m.HomeScreen));
const schedule = lazyScreen(() => import('./bookingSteps').then((m) => m.ScheduleScreen));
const location = lazyScreen(() => import('./bookingSteps').then((m) => m.LocationScreen));
const confirm = lazyScreen(() => import('./bookingSteps').then((m) => m.ConfirmScreen));

export const bookingScreens = {
  home,
  schedule,
  location,
  index: location,
  confirm,
} satisfies ScreenTable;
