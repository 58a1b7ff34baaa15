/*
 * Pins what the forecast labels show for odd input: a stub in place of the weekday formatter
 * supplies the full name, so only the shortening is under test, and values that are no number must
 * give "—" or undefined, not an error.
 */
import { JsonReal, JsonWhole } from '../json';
import { hourLabel, roundedTemperature, weekdayLabel } from './forecast';

describe('weekdayLabel', () => {
  // 12:00 UTC on 15 November 2023; the stubs ignore the date they are handed.
  const noon = new JsonWhole('1700049600');

  test.each([
    ['Wednesday', 'Wed'],
    ['Sunday', 'Sun'],
    ['Mittwoch', 'Mittwoch'],
    ['', ''],
  ])('shortens %p to %p', (name, label) => {
    expect(weekdayLabel(noon, undefined, () => name)).toBe(label);
  });

  test('shows "—" for a time that is no number', () => {
    expect(weekdayLabel('tomorrow', undefined, () => 'Wednesday')).toBe('—');
    expect(weekdayLabel(undefined, undefined, () => 'Wednesday')).toBe('—');
  });
});

describe('forecast values that are not what the service promises', () => {
  // Only decoded numbers count: the text '7' is not converted.
  test.each([
    [new JsonReal(7.5), 8],
    [new JsonWhole('-7'), -7],
    ['7', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('temperature %p rounds to %p', (value, rounded) => {
    expect(roundedTemperature(value)).toBe(rounded);
  });

  test('an hour without a number time shows "—"', () => {
    expect(hourLabel(null)).toBe('—');
  });
});
