import type { ScreenTable } from '../navigation/screenTable';
import { ChatScreen } from './ChatScreen';
import { CurrentWashScreen } from './CurrentWashScreen';
import { WashScreen } from './WashScreen';

export const washScreens = {
  prueba: CurrentWashScreen,
  wash: WashScreen,
  chat: ChatScreen,
} satisfies ScreenTable;
