/** The app's one way of telling a time of day: hours and minutes on a 24-hour clock, local time. */
let format: Intl.DateTimeFormat | undefined;

/** Made on first use: building a formatter loads the locale's data, which the first screen never needs. */
function formatter(): Intl.DateTimeFormat {
  format ??= new Intl.DateTimeFormat('es-MX', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return format;
}

/** The short local time of day of a date-time ("09:30"); the empty text when it cannot be read. */
export function shortTime(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return formatter().format(date);
}
