import type { ScreenTable } from '../navigation/screenTable';
import { ConfirmScreen } from './ConfirmScreen';
import { HomeScreen } from './HomeScreen';
import { LocationScreen } from './LocationScreen';
import { ScheduleScreen } from './ScheduleScreen';

export const bookingScreens = {
  home: HomeScreen,
  schedule: ScheduleScreen,
  location: LocationScreen,
  index: LocationScreen,
  confirm: ConfirmScreen,
} satisfies ScreenTable;
