/** The app's one way of telling a time of day: hours and minutes on a 24-hour clock, local time. */
const FORMAT = new Intl.DateTimeFormat('es-MX', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The short local time of day of a date-time ("09:30"); the empty text when it cannot be read. */
export function shortTime(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return FORMAT.format(date);
}
