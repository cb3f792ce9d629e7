/*
 * Tests the app's icons on their own and as drawn by the Paper kit. Since an icon is rendered as a
 * character in a private font, the tests look for that character and for the font family on its
 * node. The missing-name cases silence `console.warn` with a spy and restore it in `finally`, so a
 * failed expectation cannot leave it mocked for later tests.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FAB, PaperProvider } from 'react-native-paper';

import { KitIcon, kitSettings } from '../KitIcon';
import { GLYPHS } from './glyphs';
import { Icon } from './Icon';

const glyph = (code: number) => String.fromCodePoint(code);

/**
 * Finds a glyph by its character and flattens its style, which may be a nested array, to read the
 * font. Hidden elements must be included because icons are hidden from accessibility; without the
 * option the lookup would throw.
 */
function drawn(text: string) {
  const node = screen.getByText(text, { includeHiddenElements: true });
  return { node, font: StyleSheet.flatten(node.props.style).fontFamily };
}

describe('Icon', () => {
  it.each([
    ['material', <Icon key="m" name="send" size={20} />, GLYPHS.material.send, 'zefo-material'],
    [
      'community',
      <Icon key="c" family="community" name="wifi-off" size={20} />,
      GLYPHS.community['wifi-off'],
      'zefo-community',
    ],
    ['kit', <KitIcon key="k" name="plus" size={24} />, GLYPHS.community.plus, 'zefo-community'],
  ])(
    'draws a %s glyph from its own font, hidden from screen readers',
    (_family, element, code, font) => {
      render(element);
      expect(drawn(glyph(code)).font).toBe(font);
      // The same query without the hidden-elements option finds nothing, which shows that the
      // glyph is hidden from screen readers.
      expect(screen.queryByText(glyph(code))).toBeNull();
    },
  );

  it('draws nothing for a name the fonts lack, and says so once in development', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const first = render(<KitIcon name="chevron-left" size={24} />);
      expect(first.toJSON()).toBeNull();
      // A second render of the same name must not warn again, while another name must. The record
      // of warned names lives at module level and outlasts a test, so these names should not be
      // drawn earlier in this file.
      render(<KitIcon name="chevron-left" size={24} />);
      render(<KitIcon name="chevron-right" size={24} />);
      const about = (name: string) =>
        warn.mock.calls.filter(([message]) => String(message).includes(`"${name}"`));
      expect(about('chevron-left')).toHaveLength(1);
      expect(about('chevron-right')).toHaveLength(1);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the kit drawing through the app font', () => {
  it.each([
    ['a name the font holds', 'plus', glyph(GLYPHS.community.plus)],
    ['a name it lacks', 'camera', null],
  ])('the add button with %s keeps working', (_case, icon, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      render(
        <PaperProvider settings={kitSettings}>
          <FAB icon={icon} accessibilityLabel="Agregar" onPress={() => {}} />
        </PaperProvider>,
      );
      // The button must survive even when its icon draws nothing: its name comes from the label,
      // not the glyph.
      expect(screen.getByRole('button', { name: 'Agregar' })).toBeOnTheScreen();
      if (expected) expect(drawn(expected).font).toBe('zefo-community');
      // Nothing but the glyph: no stand-in mark for a missing one.
      expect(screen.queryByText(/[?□]/, { includeHiddenElements: true })).toBeNull();
    } finally {
      warn.mockRestore();
    }
  });
});
