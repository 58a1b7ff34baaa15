// Clock times of a place.

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * The time at `at` in the IANA zone `zone`, 24-hour, the hour without a leading zero ("9:05");
 * undefined for a zone the platform does not know.
 */
export function clockTimeIn(zone: string, at: number): string | undefined {
  let format = formats.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hour: 'numeric',
        minute: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      return undefined;
    }
    formats.set(zone, format);
  }
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = format.formatToParts(at);
  } catch {
    return undefined;
  }
  const hour = parts.find((part) => part.type === 'hour')?.value;
  const minute = parts.find((part) => part.type === 'minute')?.value;
  if (hour === undefined || minute === undefined) return undefined;
  // Some engines write midnight as "24" in the h23 cycle.
  return `${Number(hour) % 24}:${minute.padStart(2, '0')}`;
}
