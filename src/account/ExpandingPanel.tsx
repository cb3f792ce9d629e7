import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Animated,
  type EasingFunction,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { useReducedMotion } from '../widgets/useReducedMotion';

export type PanelAlign = 'top' | 'center' | 'bottom';

export interface ExpandingPanelProps {
  collapsed: boolean;
  /** Length of the open and close animation, in milliseconds. */
  duration?: number;
  easing?: EasingFunction;
  /** Where the content sits while it is partly shown. */
  align?: PanelAlign;
  /** Told when the panel has finished opening or closing. */
  onAnimationEnd?: () => void;
  children: ReactNode;
}

const JUSTIFY = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;

/**
 * A panel that grows to its content's height when opened and shrinks away when closed. Closed, its
 * content is not drawn at all; while it closes, the content is already hidden from screen readers.
 */
export function ExpandingPanel({
  collapsed,
  duration = 300,
  easing,
  align = 'top',
  onAnimationEnd,
  children,
}: ExpandingPanelProps) {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(collapsed ? 0 : 1));
  const [contentHeight, setContentHeight] = useState(0);
  const [drawn, setDrawn] = useState(!collapsed);
  const [animating, setAnimating] = useState(false);
  // The state the panel was last moved to; it starts where it was first drawn, without animation.
  const [movedTo, setMovedTo] = useState(collapsed);
  if (movedTo !== collapsed) {
    setMovedTo(collapsed);
    setAnimating(true);
    if (!collapsed) setDrawn(true);
  }
  const ended = useEffectEvent(() => onAnimationEnd?.());
  const moved = useRef(false);

  useEffect(() => {
    // Not on the first drawing: the panel starts where it is.
    if (!moved.current) {
      moved.current = true;
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: movedTo ? 0 : 1,
      duration: reduced ? 0 : duration,
      easing,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      setAnimating(false);
      if (movedTo) setDrawn(false);
      ended();
    });
    return () => animation.stop();
  }, [movedTo, duration, easing, progress, reduced]);

  const onLayout = (e: LayoutChangeEvent) => setContentHeight(e.nativeEvent.layout.height);

  if (!drawn) return null;
  const height = animating
    ? progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] })
    : undefined;

  return (
    <Animated.View
      style={[styles.clip, { height, justifyContent: JUSTIFY[align] }]}
      accessibilityElementsHidden={collapsed}
      importantForAccessibility={collapsed ? 'no-hide-descendants' : 'auto'}
      aria-hidden={collapsed}
    >
      <View onLayout={onLayout}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
