/*
 * Pins the text made from visibility, wind speed and the time of a kept reply. The two
 * measurements go in as strings, so the cases also cover exponents and text that is no number.
 */
import { shownSpeed, updatedLine, visibilityKilometres } from './details';

describe('visibility in whole kilometres, cut rather than rounded', () => {
  test.each<[string, string | undefined]>([
    ['10000', '10'],
    ['1500', '1'],
    ['999', '0'],
    ['0', '0'],
    ['10000.0', '10'],
    ['1999.9', '1'],
    ['1e4', '10'],
    ['null', undefined],
    ['far', undefined],
  ])('%s m → %p', (metres, shown) => {
    expect(visibilityKilometres(metres)).toBe(shown);
  });
});

// Metric values are multiplied by 3.6 and rounded: 3.58 gives 12.888, shown as 12.9, and 3.6 gives
// 12.96, shown as 13 without a decimal. Text that is no number comes back unchanged.
describe('wind speed in the unit its label names', () => {
  test.each<[string, string, string]>([
    // metric: metres per second to km/h, at most one decimal
    ['3.6', 'metric', '13'],
    ['3.58', 'metric', '12.9'],
    ['0', 'metric', '0'],
    ['10', 'metric', '36'],
    ['null', 'metric', 'null'],
    // imperial: miles per hour as received
    ['8.05', 'imperial', '8.05'],
    ['8', 'imperial', '8'],
  ])('%s in %s → %s', (speed, units, shown) => {
    expect(shownSpeed(speed, units)).toBe(shown);
  });
});

describe('the kept weather line names the day of a reply not from today, by the device clock', () => {
  // Local times: the line follows the device's clock and calendar.
  const now = new Date(2026, 2, 30, 4, 29).getTime();
  // The calendar date decides, not the hours passed: 8:29 on 29 March is only 20 hours back, yet
  // it reads "yesterday". Earlier days get their weekday.
  test.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 2, 30, 0, 5), 'Updated 0:05'],
    ['the same minute', new Date(2026, 2, 30, 4, 29), 'Updated 4:29'],
    ['yesterday, later in the day than now', new Date(2026, 2, 29, 8, 29), 'Updated yesterday 8:29'],
    ['yesterday, just before midnight', new Date(2026, 2, 29, 23, 59), 'Updated yesterday 23:59'],
    ['two days before', new Date(2026, 2, 28, 8, 29), 'Updated Sat 8:29'],
    ['across the turn of the year', new Date(2025, 11, 29, 7, 0), 'Updated Mon 7:00'],
  ])('%s', (_name, at, line) => {
    expect(updatedLine(at.getTime(), now)).toBe(line);
  });

  // Only 1 hour 51 minutes apart, but midnight lies between.
  test('after midnight, a reply from the evening before is yesterday', () => {
    const evening = new Date(2026, 0, 5, 22, 10).getTime();
    expect(updatedLine(evening, new Date(2026, 0, 6, 0, 1).getTime())).toBe('Updated yesterday 22:10');
  });
});
