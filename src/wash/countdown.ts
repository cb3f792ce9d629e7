/** The countdown's rules: the end of a half-hour slot, the tick schedule and the text. */

const MINUTE = 60_000;

/** The end of the half-hour slot of `time`: to the next :00 or :30 (local), seconds kept. */
export function slotEnd(time: string | null | undefined): number | null {
  if (!time) return null;
  const start = new Date(time);
  if (Number.isNaN(start.getTime())) return null;
  const m = start.getMinutes();
  return start.getTime() + (30 - (m % 30)) * MINUTE;
}

/** Milliseconds from `now` to the end of the slot (negative once it is over; 0 without a time). */
export function remainingTime(time: string | null | undefined, now: number): number {
  const end = slotEnd(time);
  return end === null ? 0 : end - now;
}

/**
 * The wait before the next tick: aimed at the next whole interval after the previous tick, and one
 * interval more when that is less than half an interval away.
 */
export function nextDelay(elapsed: number, interval: number): number {
  let delay = interval - (elapsed % interval);
  if (delay < interval / 2) delay += interval;
  return delay;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from one hour on, of milliseconds rounded to whole seconds. */
export function formatRemaining(ms: number): string {
  const total = Math.round(Math.max(0, ms) / 1000);
  const s = total % 60;
  const m = Math.floor(total / 60) % 60;
  const h = Math.floor(total / 3600);
  const hours = two(h);
  return `${hours === '00' ? '' : `${hours}:`}${two(m)}:${two(s)}`;
}

export interface CountdownActions {
  interval: number;
  onTick?: (remaining: number) => void;
  onTimeElapsed?: () => void;
}

/**
 * The ticking of a countdown: a one-shot timer that each tick re-arms, so that at most one is
 * pending. `show` hears every new value to draw.
 */
export class CountdownClock {
  private secondsRemaining = 0;
  private previousSeconds: number | null = null;
  private timeoutId: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private stopped = false;

  private actions: CountdownActions = { interval: 1000 };

  constructor(private readonly show: (ms: number) => void) {}

  /** The owner's latest interval and actions. */
  setActions(actions: CountdownActions): void {
    this.actions = actions;
  }

  /** A (new) start value: the first one always ticks at once, a later one only above zero. */
  reset(initial: number): void {
    this.stopped = false;
    this.cancel();
    this.previousSeconds = null;
    this.secondsRemaining = initial;
    this.show(initial);
    if (!this.started || initial > 0) this.tick();
    this.started = true;
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private cancel() {
    if (this.timeoutId !== null) clearTimeout(this.timeoutId);
    this.timeoutId = null;
  }

  private tick = () => {
    if (this.stopped) return;
    const { interval, onTick, onTimeElapsed } = this.actions;
    const now = Date.now();
    const elapsed = this.previousSeconds === null ? 0 : now - this.previousSeconds;
    const delay = nextDelay(elapsed, interval);
    const remaining = Math.max(this.secondsRemaining - elapsed, 0);
    const finished = this.previousSeconds !== null && remaining === 0;
    this.cancel();
    if (!finished) this.timeoutId = setTimeout(this.tick, delay);
    this.previousSeconds = now;
    this.secondsRemaining = remaining;
    this.show(remaining);
    if (finished) onTimeElapsed?.();
    else onTick?.(remaining);
  };
}
