// The current wash, its detail and the chat travel together: one chunk.
export { ChatScreen } from './ChatScreen';
export { CurrentWashScreen } from './CurrentWashScreen';
export { WashScreen } from './WashScreen';
