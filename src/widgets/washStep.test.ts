/*
 * Checks the step a status maps to, with unlisted or absent ones falling to 0, and the caption of
 * each step.
 */
import { STEP_LABELS, stepCaption, washStep } from './washStep';

describe('wash steps', () => {
  it.each([
    ['scheduled', 0],
    ['searching', 1],
    ['on_progress', 2],
    ['washed', 3],
    ['completed', 3],
    ['cancelled', 0],
    [undefined, 0],
  ] as const)('%s is step %d', (status, step) => {
    expect(washStep(status)).toBe(step);
    expect(STEP_LABELS[step]).toBeDefined();
  });

  it('tells the booked time at step 0 and nothing at step 3', () => {
    // The parts are local time, month 4 being May, and toISOString turns them into UTC, so the
    // 09:30 expected below is local time again.
    const at = new Date(2026, 4, 7, 9, 30).toISOString();
    expect(stepCaption(0, at)).toBe('Tu lavado es hoy a las 09:30');
    expect(stepCaption(1, at)).toBe('Se está buscando tu auto');
    expect(stepCaption(2, at)).toBe('Tu auto está siendo lavado');
    expect(stepCaption(3, at)).toBe('');
  });
});
