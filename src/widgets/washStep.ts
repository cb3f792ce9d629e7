import { shortTime } from './shortTime';

export type WashStep = 0 | 1 | 2 | 3;

/** Labels of the four steps of a wash, in order. */
export const STEP_LABELS = ['Agendado', 'Buscando', 'En Progreso', 'Terminado'] as const;

/**
 * The step of an order's status: "scheduled" 0, "searching" 1, "on_progress" 2, "washed" and
 * "completed" 3. Any other status is shown as step 0.
 */
export function washStep(status: string | null | undefined): WashStep {
  switch (status) {
    case 'searching':
      return 1;
    case 'on_progress':
      return 2;
    case 'washed':
    case 'completed':
      return 3;
    default:
      return 0;
  }
}

/** The caption over the status indicator; none at the last step. */
export function stepCaption(step: WashStep, scheduledTime: string | null | undefined): string {
  switch (step) {
    case 0:
      return 'Tu lavado es hoy a las ' + shortTime(scheduledTime);
    case 1:
      return 'Se está buscando tu auto';
    case 2:
      return 'Tu auto está siendo lavado';
    default:
      return '';
  }
}
