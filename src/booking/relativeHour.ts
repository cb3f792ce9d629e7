import dayjs from 'dayjs';
import es from 'dayjs/locale/es';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/**
 * A past date-time, moved back to the start of its hour, told relative to now ("hace 2 horas"). The
 * Spanish texts are handed to dayjs here, as a value: a bare `import 'dayjs/locale/es'` only registers
 * them as a side effect, which the web build's tree shaking drops, and dayjs then falls back to English.
 */
export function relativeHour(value: string | null | undefined, now: Date = new Date()): string {
  if (!value) return '';
  const at = dayjs(value);
  if (!at.isValid()) return '';
  return at.startOf('hour').locale(es).from(dayjs(now));
}

/** The service's name as the wash lists tell it. */
export function serviceName(serviceId: number | string | null | undefined): string {
  return String(serviceId) === '1' ? 'Zefo Básico' : 'Zefo Plus';
}
