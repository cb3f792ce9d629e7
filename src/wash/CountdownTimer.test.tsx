/*
 * Checks the countdown text and its callbacks under a fake clock, moving time by hand and reading
 * the text after each step. The cases cover the normal run to zero, a start already past the end,
 * redraws by the owner, a late tick and removal.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CountdownTimer } from './CountdownTimer';

beforeEach(() => {
  jest.useFakeTimers();
  // A fixed start time keeps the elapsed time, which the countdown measures by the clock, the same
  // on each run.
  jest.setSystemTime(new Date(2026, 11, 24, 10, 12, 30));
});
afterEach(() => jest.useRealTimers());

const shown = () => screen.getByRole('timer').props.children as string;
/**
 * Wrapped in act so that the state set by a tick is drawn before the text is read.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('counts down each second and calls the end action once at zero', () => {
  const onTimeElapsed = jest.fn();
  const onTick = jest.fn();
  render(
    <CountdownTimer initialSecondsRemaining={2500} onTick={onTick} onTimeElapsed={onTimeElapsed} />,
  );
  expect(shown()).toBe('00:03');
  wait(1000);
  expect(shown()).toBe('00:02');
  wait(1000);
  expect(shown()).toBe('00:01');
  wait(1000);
  expect(shown()).toBe('00:00');
  expect(onTimeElapsed).toHaveBeenCalledTimes(1);
  // The first tick comes at the start with the full value. The step from 500 to -500 ends the
  // countdown and calls the end action instead of onTick.
  expect(onTick.mock.calls.map(([ms]) => ms)).toEqual([2500, 1500, 500]);
  wait(5000);
  expect(onTimeElapsed).toHaveBeenCalledTimes(1);
});

test('a start value past the end shows 00:00 and finishes at the first tick after an interval', () => {
  const onTimeElapsed = jest.fn();
  render(<CountdownTimer initialSecondsRemaining={-60_000} onTimeElapsed={onTimeElapsed} />);
  expect(shown()).toBe('00:00');
  expect(onTimeElapsed).not.toHaveBeenCalled();
  wait(1000);
  expect(onTimeElapsed).toHaveBeenCalledTimes(1);
});

test('a redraw of the owner with the same value does not start it again; a new value does', () => {
  const { rerender } = render(<CountdownTimer initialSecondsRemaining={60_000} />);
  wait(10_000);
  expect(shown()).toBe('00:50');
  // A changed style redraws the text but leaves the start value alone, so the 50 seconds left must
  // stand.
  rerender(<CountdownTimer initialSecondsRemaining={60_000} style={{ fontSize: 40 }} />);
  expect(shown()).toBe('00:50');
  wait(1000);
  expect(shown()).toBe('00:49');
  rerender(<CountdownTimer initialSecondsRemaining={120_000} />);
  expect(shown()).toBe('02:00');
  wait(1000);
  expect(shown()).toBe('01:59');
});

test('a late tick subtracts the time really gone by', () => {
  const onTick = jest.fn();
  render(<CountdownTimer initialSecondsRemaining={10_000} onTick={onTick} />);
  // The clock jumps while the timer waits (a busy phone): 1.6 s pass before the tick runs.
  act(() => {
    jest.setSystemTime(Date.now() + 600);
    jest.advanceTimersByTime(1000);
  });
  // 10,000 - (600 + 1000) = 8,400, which is shown to the nearest second as 8.
  expect(onTick.mock.calls.map(([ms]) => ms)).toEqual([10_000, 8_400]);
  expect(shown()).toBe('00:08');
});

test('the text can come from a formatter, and nothing runs once it is removed', () => {
  const onTick = jest.fn();
  const { unmount } = render(
    <CountdownTimer
      initialSecondsRemaining={5000}
      formatSecondsRemaining={(ms) => `${ms / 1000} s`}
      onTick={onTick}
    />,
  );
  expect(shown()).toBe('5 s');
  unmount();
  wait(5000);
  // The single call is the one made at the start; five more seconds bring none.
  expect(onTick).toHaveBeenCalledTimes(1);
});
