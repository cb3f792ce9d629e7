/*
 * Renders a list of headers and expanding panels from a single value, the open index or `false`,
 * which is why two sections can't be open together. A tap goes through `toggle`, which works out
 * the next value, stores it unless the parent supplies `activeSection`, and reports it through
 * `onChange`. On the next render each section compares its index with that value, and
 * `ExpandingPanel` animates the difference.
 */
import { type ComponentType, Fragment, type ReactNode, useState } from 'react';
import { type EasingFunction, TouchableHighlight, View, type ViewProps } from 'react-native';

import { colors } from '../widgets/theme';
import { ExpandingPanel, type PanelAlign } from './ExpandingPanel';

/** The open section's index, or false when none is open. */
export type OpenSection = number | false;

type Render<T> = (
  section: T,
  index: number,
  isActive: boolean,
  sections: readonly T[],
) => ReactNode;

interface TouchableLike {
  onPress?: () => void;
  disabled?: boolean;
  underlayColor?: string;
  accessibilityRole?: 'button';
  accessibilityLabel?: string;
  accessibilityState?: { expanded?: boolean; disabled?: boolean };
  'aria-expanded'?: boolean;
  children?: ReactNode;
}

export interface AccordionProps<T> extends Omit<ViewProps, 'children'> {
  sections: readonly T[];
  renderHeader: Render<T>;
  renderContent: Render<T>;
  /** Drawn above a section's header. */
  renderSectionTitle?: (section: T, index: number, isActive: boolean) => ReactNode;
  /** What a screen reader says for a section's header. */
  headerLabel?: (section: T, index: number) => string;
  /** Told the newly open section after each tap. */
  onChange?: (open: OpenSection) => void;
  /** When given, the open section follows this instead of the accordion's own choice. */
  activeSection?: OpenSection;
  /**
   * Read on the first render only; later changes have no effect.
   */
  initiallyActiveSection?: number;
  duration?: number;
  easing?: EasingFunction;
  align?: PanelAlign;
  underlayColor?: string;
  touchableComponent?: ComponentType<TouchableLike>;
  touchableProps?: Partial<TouchableLike> & Record<string, unknown>;
  disabled?: boolean;
  /** Draws each section's content above its header. */
  expandFromBottom?: boolean;
  /**
   * Runs after closing as well as opening, so moving from section 0 to 2 can report both.
   */
  onAnimationEnd?: (section: T, index: number) => void;
}

/** A list of sections with a pressable header each, of which at most one is open at a time. */
export function Accordion<T>({
  sections,
  renderHeader,
  renderContent,
  renderSectionTitle,
  headerLabel,
  onChange,
  activeSection,
  initiallyActiveSection,
  duration,
  easing,
  align,
  underlayColor = colors.black,
  touchableComponent: Touchable = TouchableHighlight as ComponentType<TouchableLike>,
  touchableProps,
  disabled = false,
  expandFromBottom = false,
  onAnimationEnd,
  ...viewProps
}: AccordionProps<T>) {
  const [ownChoice, setOwnChoice] = useState<OpenSection>(initiallyActiveSection ?? false);
  if (!Array.isArray(sections)) throw new Error('Sections should be an array');
  // Tested against `undefined` because `false` is a valid choice meaning that everything is
  // closed.
  const open = activeSection !== undefined ? activeSection : ownChoice;

  const toggle = (index: number) => {
    if (disabled) return;
    // With section 0 open, tapping 0 gives `false` and tapping 2 gives 2. The strict comparison
    // keeps index 0 distinct from `false`.
    const next: OpenSection = open === index ? false : index;
    // When the parent controls the open section, nothing moves until it passes a new
    // `activeSection`; `onChange` is still told.
    if (activeSection === undefined) setOwnChoice(next);
    onChange?.(next);
  };

  return (
    <View {...viewProps}>
      {sections.map((section, index) => {
        const isActive = open === index;
        // `touchableProps` may replace the underlay colour, but the press handler, disabled flag
        // and accessibility values come after it and win.
        const header = (
          <Touchable
            underlayColor={underlayColor}
            {...touchableProps}
            onPress={() => toggle(index)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={headerLabel?.(section, index)}
            accessibilityState={{ expanded: isActive, disabled }}
            aria-expanded={isActive}
          >
            {renderHeader(section, index, isActive, sections)}
          </Touchable>
        );
        const panel = (
          <ExpandingPanel
            collapsed={!isActive}
            duration={duration}
            easing={easing}
            align={align}
            onAnimationEnd={() => onAnimationEnd?.(section, index)}
          >
            {renderContent(section, index, isActive, sections)}
          </ExpandingPanel>
        );
        // Keys and the open value both go by position, so if the list is reordered, the same
        // position stays open with a different section in it.
        return (
          <Fragment key={index}>
            {renderSectionTitle?.(section, index, isActive)}
            {expandFromBottom ? panel : header}
            {expandFromBottom ? header : panel}
          </Fragment>
        );
      })}
    </View>
  );
}
