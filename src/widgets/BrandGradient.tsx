import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from './tokens';

export interface BrandGradientProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const GRADIENT = [colors.brand, colors.gradientEnd] as const;
/** The brand blue holds over the upper fifth, then fades to the light end. */
const LOCATIONS = [0.2, 1] as const;

/** The vertical brand gradient behind the sign-in screens and the offline panel. */
export function BrandGradient({ children, style }: BrandGradientProps) {
  return (
    <LinearGradient colors={GRADIENT} locations={LOCATIONS} style={[{ flex: 1 }, style]}>
      {children}
    </LinearGradient>
  );
}
