import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { visuallyHidden } from './visuallyHidden';

export interface LiveTextProps {
  /** What a screen reader reads out each time it changes. */
  text: string;
}

/**
 * A live region that is there from the first drawing, unseen, so that each change of its text is read
 * out (a region that appears together with its text often is not). iOS, which has none, is told
 * directly.
 */
export function LiveText({ text }: LiveTextProps) {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (Platform.OS === 'ios' && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <Text role="status" aria-live="polite" accessibilityLiveRegion="polite" style={visuallyHidden}>
      {text}
    </Text>
  );
}
