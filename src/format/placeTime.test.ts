/**
 * @jest-environment <rootDir>/test/deviceTimeZoneNodeEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
// The device is in India (UTC+5:30 all year); the places are New York (UTC−5, UTC−4 from the
// second Sunday of March) and Darwin (UTC+9:30 all year, a zone of half hours like the device's).
import { decodeJson, JsonReal, JsonWhole } from '../json';
import { DEVICE_ZONE, type PlaceZone } from '../models/placeZone';
import { ForecastWeatherAPIModel } from '../models/weather';
import { forecastDays, nowSlotIndex } from '../services/forecastSource';
import { hourLabel, isPlaceToday, popPercent, popText, weekdayLabel } from './forecast';
import { alertEnd, clockTime, sunTime } from './placeTime';

/**
 * Offsets are seconds east of UTC. With a name, the zone's own rules decide and summer time is
 * followed; the variants without one keep the fixed offset all year, so the two differ by an hour
 * after 10 March.
 */
const NEW_YORK: PlaceZone = { name: 'America/New_York', offsetSeconds: -5 * 3600 };
const NEW_YORK_BY_OFFSET: PlaceZone = { offsetSeconds: -5 * 3600 };
const DARWIN: PlaceZone = { name: 'Australia/Darwin', offsetSeconds: 9.5 * 3600 };
const DARWIN_BY_OFFSET: PlaceZone = { offsetSeconds: 9.5 * 3600 };

/** Seconds since 1970 of a UTC time in March 2024. */
const utc = (day: number, hour: number, minute = 0) => Date.UTC(2024, 2, day, hour, minute) / 1000;
/**
 * Wraps the seconds as a whole JSON number, the form a decoded reply's `dt` has.
 */
const dt = (seconds: number) => new JsonWhole(String(seconds));

// Guards the cases below that rely on the device's zone: 06:30 UTC plus 5:30 is 12:00. Should the
// environment not apply the zone, this fails with a plain cause.
test('the device is where these cases say it is', () => {
  expect(new Date(utc(10, 6, 30) * 1000).getHours()).toBe(12);
});

describe('hour labels on the place clock', () => {
  // Zones of half hours show the hour they are in: 14:00 UTC is 23:30 in Darwin, so '23', and
  // 15:00 is 0:30, so '0'. In New York 07:00 UTC is already 3:00 by name, but still 2:00 by the
  // winter offset.
  test.each<[string, PlaceZone, number[], string[]]>([
    // New York's clocks go from 2:00 to 3:00 on 10 March 2024, at 07:00 UTC.
    [
      'New York across its change to summer time',
      NEW_YORK,
      [utc(10, 5), utc(10, 6), utc(10, 7), utc(10, 8)],
      ['0', '1', '3', '4'],
    ],
    ['New York by its winter offset alone', NEW_YORK_BY_OFFSET, [utc(10, 5), utc(10, 7)], ['0', '2']],
    ['Darwin across its midnight', DARWIN, [utc(10, 13), utc(10, 14), utc(10, 15)], ['22', '23', '0']],
    ['Darwin by its offset', DARWIN_BY_OFFSET, [utc(10, 14), utc(10, 15)], ['23', '0']],
    ['the device, for a reply that names no zone', DEVICE_ZONE, [utc(10, 18), utc(10, 19)], ['23', '0']],
  ])('%s', (_name, zone, times, labels) => {
    expect(times.map((seconds) => hourLabel(dt(seconds), zone))).toEqual(labels);
  });

  test('a zone name the platform does not know falls back to the offset the reply gave', () => {
    // 14:00 UTC plus 9:30 is 23:30.
    expect(hourLabel(dt(utc(10, 14)), { name: 'Mars/Olympus_Mons', offsetSeconds: 9.5 * 3600 })).toBe('23');
  });
});

describe('"Today" and weekday names on the place clock', () => {
  // 03:00 UTC on Monday 11 March: Sunday 23:00 in New York, Monday 8:30 on the device, Monday
  // 12:30 in Darwin.
  const now = utc(11, 3) * 1000;
  // 16:00 UTC is noon in New York, which is on summer time (UTC−4) by then on both days.
  const newYorkSundayNoon = dt(utc(10, 16));
  const newYorkMondayNoon = dt(utc(11, 16));

  test('New York, a day behind the device, is still on Sunday', () => {
    expect(isPlaceToday(newYorkSundayNoon, NEW_YORK, now)).toBe(true);
    expect(isPlaceToday(newYorkMondayNoon, NEW_YORK, now)).toBe(false);
    expect(weekdayLabel(newYorkMondayNoon, NEW_YORK)).toBe('Mon');
    // The device's clock would call Sunday's row yesterday.
    expect(isPlaceToday(newYorkSundayNoon, DEVICE_ZONE, now)).toBe(false);
  });

  test('a time late in the evening in New York is named by its own day, not the device one', () => {
    // 02:00 UTC on Monday is 22:00 on Sunday in New York and 7:30 on Monday on the device.
    const sundayEvening = dt(utc(11, 2));
    expect(weekdayLabel(sundayEvening, NEW_YORK)).toBe('Sun');
    expect(weekdayLabel(sundayEvening, DEVICE_ZONE)).toBe('Mon');
  });

  test('Darwin is on Monday from its own midnight', () => {
    // 14:29 UTC is 23:59 on Sunday in Darwin; one minute later its Monday begins.
    expect(weekdayLabel(dt(utc(10, 14, 29)), DARWIN)).toBe('Sun');
    expect(weekdayLabel(dt(utc(10, 14, 30)), DARWIN)).toBe('Mon');
    expect(isPlaceToday(dt(utc(10, 15)), DARWIN_BY_OFFSET, now)).toBe(true);
  });
});

describe('the 3-hour list grouped by the place day', () => {
  // Goes through JSON text and the decoder, so that the model gets the same number classes as from
  // a real reply.
  const entry = (seconds: number, min: number, max: number, pop: string) =>
    ForecastWeatherAPIModel.fromJson(
      decodeJson(
        `{"dt": ${seconds}, "main": {"temp": 5, "temp_min": ${min}, "temp_max": ${max}}, "weather": [{"icon": "01n"}], "pop": ${pop}}`,
      ),
    );
  // Slot i has the minimum i, the maximum 10 + i and a chance of (i + 1) / 10, so each result
  // shows which slots were grouped.
  const slots = [9, 12, 15, 18, 21].map((hour, i) => entry(utc(10, hour), i, 10 + i, `0.${i + 1}`));

  test.each<[string, PlaceZone, number[][]]>([
    // 09:00–21:00 UTC: 4:00–16:00 on Sunday in New York (one day)…
    ['New York', NEW_YORK, [[0, 14]]],
    // …and 18:30 Sunday to 6:30 Monday in Darwin: Sunday's 18:30 and 21:30, then Monday.
    [
      'Darwin',
      DARWIN,
      [
        [0, 11],
        [2, 14],
      ],
    ],
  ])('%s', (_name, zone, rows) => {
    // A day takes the lowest minimum and the highest maximum of its slots. Darwin's Sunday holds
    // slots 0 and 1, giving 0 and 11; its Monday holds slots 2 to 4, giving 2 and 14.
    const days = forecastDays(slots, zone);
    expect(days.map((day) => [(day.min as JsonWhole).digits, (day.max as JsonWhole).digits].map(Number))).toEqual(rows);
  });

  test("a day's chance of rain is the highest of its slots", () => {
    expect(forecastDays(slots, DARWIN).map((day) => popText(popPercent(day.pop)))).toEqual(['20%', '50%']);
  });
});

describe('"Now" on the 3-hour strip', () => {
  const list = [utc(10, 9), utc(10, 12), utc(10, 15)].map((seconds) => ({ dt: dt(seconds) }));
  // A slot covers three hours from its start, the end excluded, so 18:00 is already past the 15:00
  // slot. Up to three hours before the list the first slot counts as now: 7:00 is two hours ahead
  // of 9:00 and gives 0, while 5:59 is three hours and a minute ahead and gives -1.
  test.each<[string, number, number]>([
    ['in the first slot', utc(10, 10, 15), 0],
    ['in a later slot', utc(10, 13), 1],
    ['before a fresh list, which starts at the next slot', utc(10, 7), 0],
    ['more than a slot before the list', utc(10, 5, 59), -1],
    ['after the last slot', utc(10, 18), -1],
  ])('%s', (_name, now, index) => {
    expect(nowSlotIndex(list, now * 1000)).toBe(index);
  });
});

describe('the chance of rain', () => {
  // The limit of 10 % is applied before rounding to tens: 0.05 would round up to 10 but shows
  // nothing.
  test.each<[JsonReal | JsonWhole | string | undefined, string]>([
    [new JsonReal(0.04), ''],
    [new JsonReal(0.05), ''],
    [new JsonReal(0.1), '10%'],
    [new JsonReal(0.44), '40%'],
    [new JsonReal(0.45), '50%'],
    [new JsonWhole('1'), '100%'],
    [new JsonWhole('0'), ''],
    ['0.5', ''],
    [undefined, ''],
  ])('%p shows %p', (pop, shown) => {
    expect(popText(popPercent(pop))).toBe(shown);
  });
});

describe('sunrise, sunset and alerts on the place clock', () => {
  // The hour wraps past midnight: 21:40 UTC plus 9:30 is 7:10 the next day in Darwin. New York is
  // five hours behind UTC on 1 March and four on 20 March.
  test.each<[string, number | undefined, PlaceZone, string]>([
    ['New York, winter', utc(1, 11, 37), NEW_YORK_BY_OFFSET, '6:37'],
    ['New York, summer time by its name', utc(20, 11, 5), NEW_YORK, '7:05'],
    ['Darwin', utc(10, 21, 40), DARWIN_BY_OFFSET, '7:10'],
    ['the device', utc(10, 0, 5), DEVICE_ZONE, '5:35'],
    ['no time in the reply', undefined, NEW_YORK, '—'],
  ])('%s', (_name, seconds, zone, shown) => {
    expect(sunTime(seconds, zone)).toBe(shown);
  });

  test('a clock time has its minutes in two digits and its hour in as few as it needs', () => {
    // The two times lie on either side of New York's clock change: 23:40 UTC is read at UTC−4,
    // 04:05 still at UTC−5, which makes it 23:05 on the day before.
    expect([clockTime(utc(10, 23, 40) * 1000, NEW_YORK), clockTime(utc(10, 4, 5) * 1000, NEW_YORK)]).toEqual([
      '19:40',
      '23:05',
    ]);
  });

  test('an alert ends "until H:mm" on its own day, with the weekday on another', () => {
    const now = utc(11, 3) * 1000; // Sunday 23:00 in New York
    expect(alertEnd(utc(11, 3, 45), NEW_YORK, now)).toBe('until 23:45');
    // 04:15 UTC is 0:15 on Monday in New York, only 75 minutes after `now` but on another date, so
    // the weekday is added.
    expect(alertEnd(utc(11, 4, 15), NEW_YORK, now)).toBe('until Mon 0:15');
    expect(alertEnd(undefined, NEW_YORK, now)).toBe('');
  });
});
