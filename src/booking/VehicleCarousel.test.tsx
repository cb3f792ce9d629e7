/*
 * Checks that a tapped page dot stays selected while layouts and scroll positions arrive in
 * awkward orders, and that swiping works again afterwards. The tests play the browser's part by
 * hand: `openCarousel` records the scrolls the carousel asks for and gives helpers that send
 * events back. A case is judged by the selected dot and by the last offset asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { VehicleCarousel } from './VehicleCarousel';

/**
 * The browser's side of the carousel's scroll view: where `scrollTo` last put it, and the events it
 * sends back, as right after load, when layouts still come in while a dot's smooth scroll runs.
 */
function openCarousel(count = 3) {
  render(
    <VehicleCarousel
      count={count}
      index={0}
      request={1}
      renderPage={(i) => <Text>{`Página ${i + 1}`}</Text>}
    />,
  );
  const view = screen.UNSAFE_getByType(ScrollView);
  // The empty mock moves nothing and sends no events, so the carousel hears just the offsets a
  // test passes to `scrolled`.
  const scrollTo = jest.spyOn(view.instance as ScrollView, 'scrollTo').mockImplementation(() => {});
  const carousel = screen.getByTestId('vehicle-carousel');
  return {
    lastScroll: () => scrollTo.mock.calls.at(-1)?.[0] as { x: number; animated?: boolean },
    layout: (width: number, height = 500) =>
      act(() => fireEvent(carousel, 'layout', { nativeEvent: { layout: { width, height } } })),
    scrolled: (x: number) =>
      act(() => fireEvent.scroll(view, { nativeEvent: { contentOffset: { x, y: 0 } } })),
    tap: (n: number) => fireEvent.press(screen.getByRole('tab', { name: `Auto ${n} de ${count}` })),
  };
}

/**
 * With this width the three pages start at 0, 360 and 720.
 */
const W = 360;
type Step = ['layout', number] | ['scrolled', number];

test.each<[string, Step[]]>([
  [
    'the first layout gives the carousel its width while the scroll starts',
    [
      ['scrolled', 8],
      ['layout', W],
    ],
  ],
  [
    'a layout comes in once the scroll has passed the page between',
    [
      ['layout', W],
      ['scrolled', W],
      ['layout', W],
    ],
  ],
  [
    'the scroll passes the page between and reaches its own',
    [
      ['layout', W],
      ['scrolled', 8],
      ['scrolled', W],
      ['scrolled', 2 * W - 3],
      ['scrolled', 2 * W],
    ],
  ],
])('a dot tapped right after load lands on its page: %s', (_name, steps) => {
  const c = openCarousel();
  // The tap comes before the steps, so in the first case the scroll starts before any layout was
  // measured.
  c.tap(3);
  expect(screen.getByRole('tab', { name: 'Auto 3 de 3' })).toBeSelected();
  for (const [kind, value] of steps) {
    if (kind === 'layout') c.layout(value);
    else c.scrolled(value);
    // Checked after every step: a dot that jumped to page 2 and back would slip past a single
    // check at the end.
    expect(screen.getByRole('tab', { name: 'Auto 3 de 3' })).toBeSelected();
  }
  expect(c.lastScroll().x).toBe(2 * W);
});

test('after a dot’s scroll has landed, the user’s own swipe moves the dots again', () => {
  const c = openCarousel();
  c.layout(W);
  c.tap(3);
  // Arriving at 720 ends the dot's scroll. The next offset, 370, is then taken as a swipe: 370 /
  // 360 rounds to 1, the second page.
  c.scrolled(2 * W);
  c.scrolled(W + 10);
  expect(screen.getByRole('tab', { name: 'Auto 2 de 3' })).toBeSelected();
  // A layout of unchanged width scrolls back to the page held as current, so 360 proves that the
  // swipe replaced the dot's target of 720.
  c.layout(W);
  expect(c.lastScroll().x).toBe(W);
});
