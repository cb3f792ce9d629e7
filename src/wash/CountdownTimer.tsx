import { useEffect, useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { CountdownClock, formatRemaining } from './countdown';

export interface CountdownTimerProps {
  /** Start value, in milliseconds. */
  initialSecondsRemaining: number;
  /** Tick period in milliseconds. */
  interval?: number;
  formatSecondsRemaining?: (ms: number) => string;
  onTick?: (remaining: number) => void;
  onTimeElapsed?: () => void;
  allowFontScaling?: boolean;
  style?: StyleProp<TextStyle>;
}

/**
 * A countdown text. Each tick subtracts the time really gone by since the last one and aims the
 * next at the next whole interval. It starts again from `initialSecondsRemaining` only when that
 * value changes, not on every redraw of its owner.
 */
export function CountdownTimer({
  initialSecondsRemaining,
  interval = 1000,
  formatSecondsRemaining,
  onTick,
  onTimeElapsed,
  allowFontScaling,
  style,
}: CountdownTimerProps) {
  const [secondsRemaining, setSecondsRemaining] = useState(initialSecondsRemaining);
  const [clock] = useState(() => new CountdownClock(setSecondsRemaining));
  // Declared before the reset below, so the first tick already sees the owner's actions.
  useEffect(() => {
    clock.setActions({ interval, onTick, onTimeElapsed });
  });

  useEffect(() => {
    clock.reset(initialSecondsRemaining);
  }, [clock, initialSecondsRemaining]);
  useEffect(() => () => clock.stop(), [clock]);

  const text = formatSecondsRemaining
    ? formatSecondsRemaining(secondsRemaining)
    : formatRemaining(secondsRemaining);
  return (
    <Text
      allowFontScaling={allowFontScaling}
      style={style}
      accessibilityRole="timer"
      accessibilityLiveRegion="none"
    >
      {text}
    </Text>
  );
}
