/*
 * Renders the accordion with three fixed sections and checks which answers are on screen after
 * taps. Each test mounts through `draw`, presses headers through `tap`, and reads the result with
 * `openAnswers`, which looks at the rendered text rather than at component state. Real timers are
 * used, so a short animation duration is paired with a longer wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Accordion, type AccordionProps } from './Accordion';

const SECTIONS = ['Uno', 'Dos', 'Tres'].map((title) => ({ title, content: `Respuesta ${title}` }));
type Section = (typeof SECTIONS)[number];

/**
 * Props are spread last, so a test can override any default set here, including the 10 ms
 * duration.
 */
function draw(props: Partial<AccordionProps<Section>> = {}) {
  const onChange = jest.fn();
  const view = render(
    <Accordion
      sections={SECTIONS}
      renderHeader={(s) => <Text>{s.title}</Text>}
      renderContent={(s) => <Text>{s.content}</Text>}
      headerLabel={(s) => s.title}
      onChange={onChange}
      duration={10}
      {...props}
    />,
  );
  return { ...view, onChange };
}

const tap = async (title: string) => {
  fireEvent.press(screen.getByRole('button', { name: title }));
  // The 50 ms wait outlasts the 10 ms animation. A closing panel keeps its content mounted until
  // its animation finishes, so reading sooner could still find the old answer.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
};
/**
 * Titles come back in section order, not in the order they were tapped.
 */
const openAnswers = () => SECTIONS.filter((s) => screen.queryByText(s.content)).map((s) => s.title);

it('starts with every section closed', () => {
  draw();
  expect(openAnswers()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Uno', expanded: false })).toBeOnTheScreen();
});

it.each([
  ['the first section opens', ['Uno'], ['Uno'], [0]],
  ['a second tap closes it again', ['Uno', 'Uno'], [], [0, false]],
  ['opening another closes the open one', ['Uno', 'Tres'], ['Tres'], [0, 2]],
])('%s', async (_case, taps, open, told) => {
  const { onChange } = draw();
  // Taps run one after another, so each starts from a settled accordion: Uno then Tres reports 0,
  // then 2.
  for (const t of taps) await tap(t);
  expect(openAnswers()).toEqual(open);
  expect(onChange.mock.calls.map((c) => c[0])).toEqual(told);
});

it('follows a given open section instead of its own choice, still telling each tap', async () => {
  const { onChange, rerender } = draw({ activeSection: 1 });
  expect(openAnswers()).toEqual(['Dos']);
  await tap('Uno');
  expect(openAnswers()).toEqual(['Dos']);
  expect(onChange).toHaveBeenLastCalledWith(0);
  // `false` still counts as a given value, so this closes Dos rather than handing control back to
  // the accordion.
  rerender(
    <Accordion
      sections={SECTIONS}
      renderHeader={(s) => <Text>{s.title}</Text>}
      renderContent={(s) => <Text>{s.content}</Text>}
      headerLabel={(s) => s.title}
      activeSection={false}
      duration={10}
    />,
  );
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(openAnswers()).toEqual([]);
});

it('opens the initial section, and ignores taps when disabled', async () => {
  const { onChange } = draw({ initiallyActiveSection: 2, disabled: true });
  expect(openAnswers()).toEqual(['Tres']);
  await tap('Uno');
  expect(openAnswers()).toEqual(['Tres']);
  expect(onChange).not.toHaveBeenCalled();
});

it('draws titles above the headers, and the content above the header when expanding from the bottom', () => {
  draw({
    initiallyActiveSection: 0,
    expandFromBottom: true,
    renderSectionTitle: (s) => <Text>{`Título ${s.title}`}</Text>,
  });
  // The pattern matches all three texts of the first section, and the matches follow render order.
  const order = screen
    .getAllByText(/Uno$/)
    .map((el) => el.props.children as string)
    .filter((t) => t.endsWith('Uno'));
  expect(order).toEqual(['Título Uno', 'Respuesta Uno', 'Uno']);
});

it('tells when a panel has finished opening', async () => {
  const onAnimationEnd = jest.fn();
  draw({ onAnimationEnd });
  await tap('Dos');
  expect(onAnimationEnd).toHaveBeenCalledWith(SECTIONS[1], 1);
});

it('refuses sections that are not a list', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => draw({ sections: 'Uno' as unknown as Section[] })).toThrow(
    'Sections should be an array',
  );
});
