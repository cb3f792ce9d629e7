/** The service as the history tells it: 1 is the basic wash, anything else the plus wash. */
export function historyServiceName(serviceId: unknown): string {
  return String(serviceId) === '1' ? 'Zefo Básico' : 'Zefo Plus';
}

/**
 * How a past wash ended, as its row and detail tell it: washed, cancelled, or lapsed because nobody
 * served it in time. Only a washed one has a price and a washer to rate.
 */
export function pastOutcome(status: unknown): { word: string; washed: boolean } {
  if (status === 'cancelled') return { word: 'Cancelado', washed: false };
  if (status === 'unserved') return { word: 'No atendido', washed: false };
  return { word: 'Lavado', washed: true };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The local date of a date-time as "yyyy-mm-dd": a 19:00 wash sent in UTC stays on its own day.
 * A text that is not a date-time is shown by its first ten characters.
 */
export function localDay(value: string | null | undefined): string {
  if (!value) return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return value.slice(0, 10);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
