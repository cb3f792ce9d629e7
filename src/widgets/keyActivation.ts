import { Platform } from 'react-native';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Keyboard activation on the web for pressables that are not plain buttons. The web layer presses a
 * check box on Enter but not on Space, and a link on neither (it waits for a click that a drawn link
 * never gets); people expect both keys on both. Phones have no use for it.
 *
 *   <Pressable role="link" onPress={open} {...keyActivation('link', open)} />
 */
export function keyActivation(
  role: 'link' | 'checkbox',
  onPress: () => void,
  { disabled = false } = {},
): object {
  if (Platform.OS !== 'web') return {};
  const keys = role === 'link' ? ['Enter', ' '] : [' '];
  return {
    onKeyDown: (event: KeyEvent) => {
      if (disabled || !keys.includes(event.key)) return;
      event.preventDefault();
      onPress();
    },
  };
}
