/*
 * Pins clockTimeIn's hour format and its answer for unknown zones.
 */
import { clockTimeIn } from './clock';

describe('a place’s clock time', () => {
  // Month 6 is July, so Berlin is at UTC+2 (9:05) and Chicago at UTC-5 (2:05).
  const at = Date.UTC(2026, 6, 1, 7, 5);
  it.each([
    ['Europe/Berlin', '9:05'],
    ['Asia/Tokyo', '16:05'],
    ['America/Chicago', '2:05'],
    ['UTC', '7:05'],
  ])('in %s', (zone, time) => {
    expect(clockTimeIn(zone, at)).toBe(time);
  });

  it('writes midnight as 0 and knows no made-up zone', () => {
    expect(clockTimeIn('UTC', Date.UTC(2026, 0, 1, 0, 0))).toBe('0:00');
    expect(clockTimeIn('Mars/Olympus', at)).toBeUndefined();
  });
});
