import { DrawerActions, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type Ref, useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MaterialIconName } from './icons/glyphs';
import { TextLogo } from './TextLogo';
import { titleBarStyles } from './titleBarStyles';
import { Icon } from './icons/Icon';
import { colors } from './theme';
import { FOCUSABLE_TITLE, TITLE_FOCUS_STYLE, useScreenTitleFocus } from './useScreenTitleFocus';

/** Names the screens use that the Material Icons set spells differently. */
const ICON_ALIASES = { trash: 'delete' } as const satisfies Record<string, MaterialIconName>;

/** What the screens may name as a title-bar icon. */
export type TitleBarIcon = MaterialIconName | keyof typeof ICON_ALIASES;

export function materialIconName(name: TitleBarIcon): MaterialIconName {
  return Object.hasOwn(ICON_ALIASES, name)
    ? ICON_ALIASES[name as keyof typeof ICON_ALIASES]
    : (name as MaterialIconName);
}

/** What a screen reader says for each title-bar button. */
const BUTTON_LABELS: Record<string, string> = {
  menu: 'Abrir menú',
  'arrow-back': 'Regresar',
  trash: 'Eliminar',
};

export function titleBarButtonLabel(icon: TitleBarIcon): string {
  return BUTTON_LABELS[icon] ?? icon;
}

export interface TitleBarProps {
  /** The left button opens the side menu (and `primaryFunction` is ignored). */
  primaryHeader?: boolean;
  primaryIcon?: TitleBarIcon;
  primaryFunction?: () => void;
  /** Shows the text logo in the middle instead of `text`. */
  image?: boolean;
  text?: string;
  secondaryIcon?: TitleBarIcon;
  onPressSecondary?: () => void;
  /** The left button, for a screen that gives it the focus as it appears. */
  primaryRef?: Ref<View>;
  /** A focus the screen moved itself as it appeared stays (see `useScreenTitleFocus`). */
  keepMovedFocus?: boolean;
}

const BAR_HEIGHT = 56;
const LOGO_WIDTH = 150;
const LOGO_HEIGHT = 55;
const ICON_SIZE = 26;

/** The header band at the top of a screen: a left button, the logo or a title, an optional right button. */
export function TitleBar({
  primaryHeader,
  primaryIcon,
  primaryFunction,
  image,
  text,
  secondaryIcon,
  onPressSecondary,
  primaryRef,
  keepMovedFocus = false,
}: TitleBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The logo shrinks to the room between the buttons (a narrow or zoomed window), never over them.
  const [middleWidth, setMiddleWidth] = useState(LOGO_WIDTH);
  const onMiddleLayout = (e: LayoutChangeEvent) => setMiddleWidth(e.nativeEvent.layout.width);
  const logoWidth = Math.min(LOGO_WIDTH, middleWidth);
  const titleRef = useScreenTitleFocus<View>(keepMovedFocus);
  const onPrimary = primaryHeader
    ? () => navigation.dispatch(DrawerActions.openDrawer())
    : primaryFunction;

  return (
    <View style={[styles.bar, { paddingTop: insets.top, minHeight: BAR_HEIGHT + insets.top }]}>
      <StatusBar style="light" />
      <View style={styles.side}>
        {primaryIcon ? (
          <Pressable
            ref={primaryRef}
            accessibilityRole="button"
            accessibilityLabel={titleBarButtonLabel(primaryIcon)}
            onPress={onPrimary}
            hitSlop={8}
            style={styles.button}
          >
            <Icon name={materialIconName(primaryIcon)} size={ICON_SIZE} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.middle} onLayout={onMiddleLayout}>
        {image ? (
          <View ref={titleRef} {...FOCUSABLE_TITLE} style={TITLE_FOCUS_STYLE}>
            <TextLogo width={logoWidth} height={(LOGO_HEIGHT * logoWidth) / LOGO_WIDTH} />
          </View>
        ) : (
          <Text
            ref={titleRef as never}
            {...FOCUSABLE_TITLE}
            accessibilityRole="header"
            // As many lines as the title takes: large text wraps it instead of cutting it short.
            style={[styles.title, TITLE_FOCUS_STYLE]}
          >
            {text}
          </Text>
        )}
      </View>
      {onPressSecondary ? (
        <View style={styles.side}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={secondaryIcon ? titleBarButtonLabel(secondaryIcon) : 'Acción'}
            onPress={onPressSecondary}
            hitSlop={8}
            style={styles.button}
          >
            {secondaryIcon ? (
              <Icon name={materialIconName(secondaryIcon)} size={ICON_SIZE} color={colors.white} />
            ) : null}
          </Pressable>
        </View>
      ) : Platform.OS === 'android' ? null : (
        <View style={styles.side} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ...titleBarStyles,
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
