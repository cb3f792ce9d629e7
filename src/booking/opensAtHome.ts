import { Platform } from 'react-native';

/** Whether the signed-in world opens at home: any start on a phone, the bare address on the web. */
export function opensAtHome(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return true;
  return window.location.pathname.replace(/\/+$/, '') === '';
}
