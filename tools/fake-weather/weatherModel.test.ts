/*
 * Tests the weather model mostly by rules that must hold across a whole year, and by worked
 * figures for sun times and cloud bands. Loading the module fills one shared array with conditions
 * on a grid of places and times; the rule tests search it for violations and the climate tests
 * average slices of it. Nothing changes the array afterwards, so the tests do not depend on each
 * other's order. The tests of a day's condition also borrow skies from it while their table is
 * built, so it must be filled at load time, not in a beforeAll hook.
 */
import {
  cloudSky,
  conditionsAt,
  iconOf,
  skyOfDay,
  sunTimes,
  solarDayOf,
  type Conditions,
  type Main,
} from './weatherModel';
import { ICONS_OF } from './realIcons';

const HOUR = 3600;
const DAY = 86400;
/**
 * Date.UTC gives milliseconds; the model takes seconds, so instants here are divided by 1000.
 */
const YEAR_START = Date.UTC(2026, 0, 1) / 1000;

// A year of weather, every five days at eight hours, in 66 places from the Antarctic to the Arctic.
const samples: { lat: number; lon: number; at: number; c: Conditions }[] = [];
// Days run from 0 to 360, which is 73 days, so the grid holds 66 × 73 × 8 = 38,544 samples.
for (const lat of [-70, -45, -30, -10, 0, 15, 25, 40, 52, 65, 78]) {
  for (const lon of [-120, -60, 0, 30, 100, 150]) {
    for (let day = 0; day < 365; day += 5) {
      for (let hour = 0; hour < 24; hour += 3) {
        const at = YEAR_START + day * DAY + hour * HOUR;
        samples.push({ lat, lon, at, c: conditionsAt(lat, lon, at) });
      }
    }
  }
}

test('every condition occurs somewhere in the year', () => {
  const seen = new Set(samples.map((s) => s.c.sky.main));
  // Equality works both ways: a condition without icons fails, and so does one with icons that
  // never occurs.
  expect([...seen].sort()).toEqual(Object.keys(ICONS_OF).sort());
});

/** The samples that break a rule; listed whole so a failure shows them. */
function breaking(rule: (c: Conditions) => boolean) {
  // The rule states what must hold, so an empty result means every sample keeps it. At most five
  // offenders are returned.
  return samples.filter((s) => !rule(s.c)).slice(0, 5);
}

test('icons match their condition', () => {
  expect(breaking((c) => ICONS_OF[c.sky.main].includes(c.sky.icon))).toEqual([]);
});

test('snow falls only in frost, thunder only in warmth, and only rain and snow are wet', () => {
  expect(breaking((c) => c.sky.main !== 'Snow' || c.temp <= 1)).toEqual([]);
  expect(breaking((c) => c.sky.main !== 'Thunderstorm' || c.temp >= 20)).toEqual([]);
  const wet: Main[] = ['Snow', 'Rain', 'Drizzle', 'Thunderstorm'];
  // The comparison with 0 binds before ===, so this fails both for a wet condition with no rain or
  // snow and for a dry one with some.
  expect(breaking((c) => wet.includes(c.sky.main) === c.rain + c.snow > 0)).toEqual([]);
});

test('values stay in the ranges and kinds the real service sends', () => {
  const whole = (x: number, low: number, high: number) => Number.isInteger(x) && x >= low && x <= high;
  expect(breaking((c) => whole(c.pressure, 960, 1060))).toEqual([]);
  expect(breaking((c) => whole(c.humidity, 0, 100))).toEqual([]);
  expect(breaking((c) => whole(c.windDeg, 0, 359))).toEqual([]);
  expect(breaking((c) => whole(c.visibility, 1, 10000))).toEqual([]);
  expect(breaking((c) => whole(c.clouds, 0, 100))).toEqual([]);
  expect(breaking((c) => c.pop >= 0 && c.pop <= 1)).toEqual([]);
  expect(breaking((c) => c.windSpeed > 0 && c.windGust >= c.windSpeed)).toEqual([]);
  expect(breaking((c) => c.tempMin <= c.temp && c.temp <= c.tempMax)).toEqual([]);
  expect(breaking((c) => c.temp > -60 && c.temp < 50)).toEqual([]);
});

function meanTemp(filter: (s: (typeof samples)[number]) => boolean): number {
  const chosen = samples.filter(filter);
  // If the filter matches nothing this is 0 / 0, and NaN fails toBeGreaterThan. Latitudes must
  // therefore be exact grid values.
  return chosen.reduce((sum, s) => sum + s.c.temp, 0) / chosen.length;
}

test('temperature follows latitude and season', () => {
  // Months count from 0: 0 is January and 6 is July, so the southern check at -45 swaps them.
  const month = (at: number) => new Date(at * 1000).getUTCMonth();
  expect(meanTemp((s) => s.lat === 0)).toBeGreaterThan(meanTemp((s) => s.lat === 65) + 15);
  expect(meanTemp((s) => s.lat === 52 && month(s.at) === 6)).toBeGreaterThan(
    meanTemp((s) => s.lat === 52 && month(s.at) === 0) + 10,
  );
  expect(meanTemp((s) => s.lat === -45 && month(s.at) === 0)).toBeGreaterThan(
    meanTemp((s) => s.lat === -45 && month(s.at) === 6) + 8,
  );
});

test('afternoons are warmer than nights, and hour follows hour smoothly', () => {
  let warmer = 0;
  let biggestStep = 0;
  for (let day = 0; day < 365; day += 7) {
    // At longitude 0 solar time stays close to UTC, so this is mid-afternoon and twelve hours
    // earlier is 03:00 on the same date.
    const afternoon = YEAR_START + day * DAY + 15 * HOUR;
    if (conditionsAt(48, 0, afternoon).temp > conditionsAt(48, 0, afternoon - 12 * HOUR).temp) warmer++;
    for (let hour = 0; hour < 24; hour++) {
      const at = YEAR_START + day * DAY + hour * HOUR;
      // Hour 23 is compared with midnight of the next day, so a jump where days meet is caught
      // too.
      biggestStep = Math.max(biggestStep, Math.abs(conditionsAt(48, 0, at + HOUR).temp - conditionsAt(48, 0, at).temp));
    }
  }
  expect(warmer).toBeGreaterThan(45); // of 53 days
  expect(biggestStep).toBeLessThan(4);
});

test('places close together share their weather; places apart do not', () => {
  const at = YEAR_START + 100 * DAY;
  expect(conditionsAt(48.85341, 2.3488, at)).toEqual(conditionsAt(48.8534, 2.3488, at));
  expect(conditionsAt(48.85, 2.35, at).temp).not.toBe(conditionsAt(45.76, 4.83, at).temp);
});

const hours = (h: number, m: number) => h * HOUR + m * 60;

test.each([
  // place, lat, lon, UTC date, day length (s), sunrise (s after UTC midnight)
  ['Quito at the equinox', -0.22, -78.5, Date.UTC(2026, 2, 20), hours(12, 7), hours(11, 14)],
  ['London at midsummer', 51.5085, -0.1257, Date.UTC(2026, 5, 21), hours(16, 38), hours(3, 43)],
  ['London at midwinter', 51.5085, -0.1257, Date.UTC(2026, 11, 21), hours(7, 50), hours(8, 4)],
])('sun times of %s', (_, lat, lon, dateMs, length, sunrise) => {
  // Noon UTC keeps the intended date at these longitudes: at Quito it is about 06:46 solar time,
  // still the same day.
  const { sunrise: rise, sunset: set } = sunTimes(lat, lon, solarDayOf(lon, dateMs / 1000 + DAY / 2));
  expect(Math.abs(set - rise - length)).toBeLessThan(15 * 60);
  expect(Math.abs(rise - dateMs / 1000 - sunrise)).toBeLessThan(20 * 60);
});

test('polar day and polar night', () => {
  const tromso = (month: number) =>
    sunTimes(69.65, 18.96, solarDayOf(18.96, Date.UTC(2026, month, 21) / 1000 + DAY / 2));
  const june = tromso(5);
  const december = tromso(11);
  // Endless daylight is expressed as sunrise and sunset exactly 86,400 seconds apart, and endless
  // night as the two being equal.
  expect(june.sunset - june.sunrise).toBe(DAY);
  expect(december.sunset - december.sunrise).toBe(0);
});

// The rows sit on both sides of each band's edge, such as 10 and 11 or 84 and 85, so a limit moved
// by one fails.
test.each([
  [0, 800],
  [10, 800],
  [11, 801],
  [25, 801],
  [26, 802],
  [50, 802],
  [51, 803],
  [84, 803],
  [85, 804],
  [100, 804],
])('a dry sky with %d%% clouds is condition %d', (clouds, id) => {
  expect(cloudSky(clouds).id).toBe(id);
});

test('iconOf adds the day or night letter', () => {
  expect(iconOf(cloudSky(0), true)).toBe('01d');
  expect(iconOf(cloudSky(0), false)).toBe('01n');
});

describe('the condition of a day', () => {
  const hour = (main: Main, clouds = 90, rain = 1): Conditions => {
    const sky =
      main === 'Clouds' || main === 'Clear'
        ? cloudSky(clouds)
        : (samples.find((s) => s.c.sky.main === main)?.c.sky ?? cloudSky(clouds));
    // Fields not set here come from the first sample, so hours differ only in sky, cover and rain
    // or snow. For Snow the amount moves from rain to snow.
    return { ...samples[0]!.c, sky, clouds, rain: main === 'Snow' ? 0 : rain, snow: main === 'Snow' ? rain : 0 };
  };
  // The cover picks the sky, so dry(0) is condition 800 and dry(100) is 804, although both pass
  // 'Clouds'.
  const dry = (clouds: number) => hour('Clouds', clouds, 0);

  // In the first row the covers 90, 0, 0 and 0 average 22.5, inside the 801 band. In the tie
  // Drizzle comes first, so taking the first kind seen would fail.
  test.each<[string, Conditions[], Main]>([
    ['one wet hour does not make a rainy day', [hour('Rain'), dry(0), dry(0), dry(0)], 'Clouds'],
    ['two wet hours do', [hour('Rain'), hour('Rain'), dry(0), dry(0)], 'Rain'],
    [
      'the most frequent kind wins',
      [hour('Rain'), hour('Rain'), hour('Rain'), hour('Thunderstorm'), hour('Thunderstorm')],
      'Rain',
    ],
    [
      'the more severe kind wins a tie',
      [hour('Drizzle'), hour('Drizzle'), hour('Thunderstorm'), hour('Thunderstorm')],
      'Thunderstorm',
    ],
    [
      'three misty hours make a misty day',
      [hour('Mist', 20, 0), hour('Mist', 20, 0), hour('Mist', 20, 0), dry(20)],
      'Mist',
    ],
    ['else the average cover decides', [dry(0), dry(100), dry(100)], 'Clouds'],
  ])('%s', (_, day, main) => {
    expect(skyOfDay(day).main).toBe(main);
  });
});
