/** The four steps of a wash, as the order's status gives them. */
export const STEP_LABELS = ['Agendado', 'Buscando', 'En Progreso', 'Terminado'] as const;

/** "scheduled" 0, "searching" 1, "on_progress" 2, anything else 3. */
export function processStatus(status: string | null | undefined): number {
  switch (status) {
    case 'scheduled':
      return 0;
    case 'searching':
      return 1;
    case 'on_progress':
      return 2;
    default:
      return 3;
  }
}

/** The service by its id: 1 is the basic wash, anything else the plus wash. */
export function renderService(serviceId: unknown): string {
  return String(serviceId) === '1' ? 'ZEFO Básico' : 'ZEFO Plus';
}
