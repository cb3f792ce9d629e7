/*
 * Renders ColorPalette and reads the selection back from the accessibility state of its swatches.
 * The cases cover where the selection starts, what a tap reports, when a value from the owner
 * replaces a tapped choice, and how position separates swatches with equal hex text. Swatches are
 * found by their spoken names, which fall back to the hex text when no labels are given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ColorPalette } from './ColorPalette';

const COLORS = ['#FFFFFF', '#000000', '#C62828'];
const icon = <Text>mark</Text>;

/**
 * Returns the names of all swatches marked selected, so comparing it with a one-entry array also
 * proves that no second swatch is marked.
 */
function selected(): string[] {
  return screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel);
}

describe('ColorPalette', () => {
  it.each([
    ['defaultColor, over value', { defaultColor: '#000000', value: '#C62828' }, 'Color #000000'],
    ['value without defaultColor', { value: '#C62828' }, 'Color #C62828'],
    ['the first swatch without either', {}, 'Color #FFFFFF'],
  ])('starts on %s', (_case, props, expected) => {
    render(<ColorPalette colors={COLORS} icon={icon} {...props} />);
    expect(selected()).toEqual([expected]);
    expect(screen.getAllByText('mark')).toHaveLength(1);
  });

  it('moves the selection to a tapped swatch and reports its hex', () => {
    const onChange = jest.fn();
    render(<ColorPalette colors={COLORS} defaultColor="#FFFFFF" onChange={onChange} icon={icon} />);
    fireEvent.press(screen.getByLabelText('Color #C62828'));
    expect(onChange).toHaveBeenCalledWith('#C62828', 2);
    expect(selected()).toEqual(['Color #C62828']);
  });

  it('follows a new value from its owner, but not a repeated one', () => {
    const { rerender } = render(<ColorPalette colors={COLORS} value="#000000" icon={icon} />);
    fireEvent.press(screen.getByLabelText('Color #FFFFFF'));
    // The same value again is no change, so the tapped white stays; only the switch to #C62828
    // takes the selection over.
    rerender(<ColorPalette colors={COLORS} value="#000000" icon={icon} />);
    expect(selected()).toEqual(['Color #FFFFFF']);
    rerender(<ColorPalette colors={COLORS} value="#C62828" icon={icon} />);
    expect(selected()).toEqual(['Color #C62828']);
  });

  it('tells apart two swatches of one hex by position', () => {
    const onChange = jest.fn();
    const twins = ['#FFFFFF', '#000000', '#FFFFFF'];
    const labels = ['Blanco', 'Negro', 'Blanco Perla'];
    // By hex alone, index 0 and index 2 would both be marked; defaultIndex makes the selection go
    // by position from the start.
    render(<ColorPalette colors={twins} labels={labels} defaultIndex={0} onChange={onChange} />);
    expect(selected()).toEqual(['Color Blanco']);
    fireEvent.press(screen.getByLabelText('Color Blanco Perla'));
    expect(onChange).toHaveBeenCalledWith('#FFFFFF', 2);
    expect(selected()).toEqual(['Color Blanco Perla']);
  });
});
