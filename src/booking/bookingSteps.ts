// The booking steps after home travel together: one chunk, fetched while home is on screen.
export { ConfirmScreen } from './ConfirmScreen';
export { LocationScreen } from './LocationScreen';
export { ScheduleScreen } from './ScheduleScreen';
