/** A moment in UTC as the service reads it: ISO 8601 with milliseconds and a trailing "Z". */
export function utcTimestamp(moment: number): string {
  return new Date(moment).toISOString();
}

// ISO 8601 date and time, optionally with fractions of a second and a zone; a text without a zone is local
// time. Date.parse alone accepts far looser texts ("March 1"), which a stored record must not pass with.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:[.,](\d+))?(Z|[+-]\d{2}:?\d{2})?$/i;

/** The moment a stored date-time text names, in milliseconds, or undefined when it names none. */
export function parseTimestamp(text: string): number | undefined {
  const match = isoDateTime.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '00', fraction = '', zone] = match;
  // Date.parse rolls 2026-02-30 over into March and 24:00 into the next day; such texts name no moment.
  const calendar = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (calendar.getUTCMonth() !== Number(month) - 1 || calendar.getUTCDate() !== Number(day)) return undefined;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return undefined;
  const millis = fraction ? `.${fraction.slice(0, 3).padEnd(3, '0')}` : '';
  const offset = !zone
    ? ''
    : zone.toUpperCase() === 'Z'
      ? 'Z'
      : zone.replace(/^([+-]\d{2}):?(\d{2})$/, '$1:$2');
  const parsed = Date.parse(`${year}-${month}-${day}T${hour}:${minute}:${second}${millis}${offset}`);
  return Number.isNaN(parsed) ? undefined : parsed;
}
