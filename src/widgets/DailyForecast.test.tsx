/**
 * @jest-environment <rootDir>/test/deviceTimeZoneEnvironment.js
 */
// The device is in New York (UTC−5 in November). The days below start at 03:00 UTC, which is
// 22:00 of the day before in New York, so a weekday taken in UTC would be one day late.
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { imageOrigin } from '../env';
import { configureForecastSource } from '../services/forecastSource';
import { DailyForecast } from './DailyForecast';
import { WeatherServiceError } from '../services/weatherApis';
import {
  dailyRecords,
  iconPlace,
  oneCallRequests,
  threeHourRecords,
  threeHourRequests,
} from '../../test/fakeWeatherApis';

const FIRST_DAY = 1700017200; // 2023-11-15 03:00 UTC = Tuesday 14 November, 22:00 in New York
/**
 * In seconds, like `dt`. No clock change falls in the days used here, so each step lands on 22:00
 * in New York again.
 */
const DAY = 86400;

// Now is Tuesday 14 November, 21:00 in New York: the day of FIRST_DAY is today on the device,
// and on the clock of a reply that names no zone.
beforeEach(() => {
  // `Date.now` answers in milliseconds while `dt` counts seconds, hence the factor of 1000. Just
  // this one function is replaced; timers and `new Date()` keep the real clock.
  jest.spyOn(Date, 'now').mockReturnValue((FIRST_DAY - 3600) * 1000);
});
// Gives `Date.now` its real clock back, and undoes the `Intl` spy below even when its test fails
// halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * The place and units stay fixed, so two lists differ in `drawId` alone, which is what asks for a
 * new request.
 */
const list = (drawId: number) => <DailyForecast lat="40.71" lon="-74.01" units="metric" drawId={drawId} />;

/**
 * Consecutive days from FIRST_DAY, all with the same temperatures. Values are written as JSON
 * text, which is why the icon code carries its own quotes.
 */
function days(count: number, temps: { min: string; max: string } = { min: '-1', max: '12' }) {
  return dailyRecords(
    Array.from({ length: count }, (_, i) => ({ dt: String(FIRST_DAY + i * DAY), ...temps, icon: '"01d"' })),
  );
}

/** Each row as "day|max|min", read from its texts in order. */
function shownRows(): string[] {
  // Rows are found by their spoken label, which says "high" even when the temperatures are
  // missing. The icon is no text and leaves no part; a chance of rain adds one after the day, as
  // in "Wed|40%| 2°| 1°".
  return within(screen.getByTestId('daily-list'))
    .getAllByLabelText(/high/)
    .map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children)
        .join('|'),
    );
}

describe('DailyForecast', () => {
  // The eighth day is Tuesday the 21st: it shares today's weekday but not its date, so it must
  // read "Tue". The caption stays at seven days although eight rows are drawn.
  test('eight entries give eight rows: "Today", then local three-letter weekdays', async () => {
    await render(list(1));
    // The reply is given inside `act`, so that the redraw it causes is finished before the rows
    // are read.
    await act(async () => oneCallRequests.last().resolve(days(8)));
    expect(screen.getByText(' 7-DAY FORECAST')).toBeOnTheScreen();
    expect(shownRows().map((row) => row.split('|')[0])).toEqual([
      'Today',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
      'Mon',
      'Tue',
    ]);
  });

  // Halves round away from zero: 12.5 gives 13, -0.5 gives -1 and -7.5 gives -8, where
  // `Math.round` would give -7. The spoken form is singular for 1 and -1, plural for 0.
  test.each([
    [{ max: '12.5', min: '-0.5' }, ' 13°', ' -1°', 'high 13 degrees, low -1 degree'],
    [{ max: '1', min: '0.4' }, ' 1°', ' 0°', 'high 1 degree, low 0 degrees'],
    [{ max: '-7.5', min: '-12.49' }, ' -8°', ' -12°', 'high -8 degrees, low -12 degrees'],
  ])('rounds %p and shows the maximum before the minimum', async (temps, max, min, spoken) => {
    await render(list(1));
    await act(async () => oneCallRequests.last().resolve(days(2, temps)));
    // Row 1 is Wednesday; row 0 would read "Today".
    expect(shownRows()[1]).toBe(`Wed|${max}|${min}`);
    // The whole weekday name and the icon's condition are spoken.
    expect(screen.getByLabelText(`Wednesday, ${spoken}, clear sky`)).toBeOnTheScreen();
  });

  // The two rows differ in the length of each text ("Today" and "Wed", 10 and -20), so columns
  // sized by their content would not line up.
  test('lines the rows up in columns: day and minimum of one width in every row, the maximum centred in the rest', async () => {
    await render(list(1));
    await act(async () =>
      oneCallRequests.last().resolve(
        dailyRecords([
          { dt: String(FIRST_DAY), max: '20', min: '10', icon: '"01d"' },
          { dt: String(FIRST_DAY + 86400), max: '-12', min: '-20', icon: '"01d"' },
        ]),
      ),
    );
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    const dayWidths = screen
      .getAllByTestId('daily-day', { includeHiddenElements: true })
      .map((box) => StyleSheet.flatten(box.props.style).width);
    expect(dayWidths).toEqual([90, 90]);
    // Guards the next line: if neither minimum had a width, both would be undefined and still
    // compare as equal.
    expect(Number(style(' 10°').width)).toBeGreaterThan(0);
    expect(style(' -20°').width).toBe(style(' 10°').width);
    expect(style(' 20°')).toMatchObject({ flex: 1, textAlign: 'center' });
    expect(style(' -12°')).toMatchObject({ flex: 1, textAlign: 'center' });
    // The icons are looked up with hidden elements included, as the row's label speaks for them.
    const places = screen.getAllByTestId('forecast-icon', { includeHiddenElements: true }).map(iconPlace);
    expect(places[1]).toEqual(places[0]);
    expect(places[0].url).toBe(`${imageOrigin}/img/wn/01d.png`);
  });

  test('shows "—" for missing temperatures and an empty icon place for a missing icon', async () => {
    await render(list(1));
    await act(async () => oneCallRequests.last().resolve(dailyRecords([{ dt: String(FIRST_DAY) }])));
    // A record with nothing but its time still gets a row.
    expect(shownRows()).toEqual(['Today|—|—']);
    const [place] = screen.getAllByTestId('forecast-icon', { includeHiddenElements: true }).map(iconPlace);
    // The place keeps its 30 by 30 size without an image, so the columns hold.
    expect(place).toEqual({ size: { width: 30, height: 30 }, url: undefined });
  });

  test('waits below the caption and divider, in the panel', async () => {
    // The request is left unanswered, which keeps the panel waiting.
    await render(list(1));
    const panel = screen.getByTestId('daily-forecast');
    expect(within(panel).getByText(' 7-DAY FORECAST')).toBeOnTheScreen();
    expect(within(panel).getByTestId('waiting-indicator')).toBeOnTheScreen();
  });

  test('an empty list shows the caption and no rows, without the waiting indicator', async () => {
    await render(list(1));
    await act(async () => oneCallRequests.last().resolve([]));
    expect(screen.getByText(' 7-DAY FORECAST')).toBeOnTheScreen();
    // The `query` form returns an empty array when nothing matches, where `getAllBy` would throw.
    // An empty reply is an answer, not a wait.
    expect(within(screen.getByTestId('daily-list')).queryAllByLabelText(/high/)).toHaveLength(0);
    expect(screen.queryByTestId('waiting-indicator')).not.toBeOnTheScreen();
  });

  test('names the weekdays with one formatter, built once, not at every drawing', async () => {
    const { rerender } = await render(list(1));
    await act(async () => oneCallRequests.last().resolve(days(8)));
    // The spy goes in after the first list is drawn, so a formatter built up to then is not
    // counted; the second drawing must manage without building one.
    const built = jest.spyOn(Intl, 'DateTimeFormat');
    await rerender(list(2));
    await act(async () => oneCallRequests.last().resolve(days(8)));
    expect(shownRows().map((row) => row.split('|')[0])).toEqual([
      'Today',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
      'Mon',
      'Tue',
    ]);
    expect(built).not.toHaveBeenCalled();
    built.mockRestore();
  });

  test('after One Call is refused on both keys, draws its rows from the 3-hour list, one per local day', async () => {
    // The chosen source outlasts this test, so the returned function puts the old one back in
    // `finally`, even if an expectation fails.
    const restore = configureForecastSource('auto');
    try {
      await render(list(1));
      // The two 401s are the answers to the two keys; together they must lead to exactly one
      // 3-hour request.
      await act(async () => oneCallRequests.last().reject(new WeatherServiceError('status', 'refused', [401, 401])));
      expect(threeHourRequests.requests).toHaveLength(1);
      await act(async () =>
        threeHourRequests.last().resolve(
          threeHourRecords([
            // Tuesday 22:00 and Wednesday 01:00, 13:00 in New York
            { dt: String(FIRST_DAY), temp: '3', temp_min: '2.5', temp_max: '3.5', icon: '"10n"' },
            { dt: String(FIRST_DAY + 10800), temp: '2', temp_min: '1', temp_max: '2', icon: '"01n"' },
            { dt: String(FIRST_DAY + 54000), temp: '9', temp_min: '8', temp_max: '9.5', icon: '"02d"' },
          ]),
        ),
      );
      // Today has the 22:00 entry alone: 3.5 gives 4 and 2.5 gives 3. Wednesday joins two entries:
      // the higher maximum, 9.5, gives 10 and the lower minimum is 1.
      expect(shownRows()).toEqual(['Today| 4°| 3°', 'Wed| 10°| 1°']);
      // The 3-hour forecast's caption counts its days.
      expect(screen.getByTestId('daily-caption')).toHaveTextContent('2-DAY FORECAST');
      const icons = screen
        .getAllByTestId('forecast-icon', { includeHiddenElements: true })
        .map((box) => iconPlace(box).url);
      // Today's night icon 10n is drawn as its day form 10d. Wednesday takes the icon of its 13:00
      // entry, not that of 01:00.
      expect(icons).toEqual([`${imageOrigin}/img/wn/10d.png`, `${imageOrigin}/img/wn/02d.png`]);

      // The rest of the run asks the 3-hour forecast directly.
      await render(list(2));
      // One Call stays at its single request from the first drawing, while the 3-hour count goes
      // from 1 to 2.
      expect([oneCallRequests.requests.length, threeHourRequests.requests.length]).toEqual([1, 2]);
    } finally {
      restore();
    }
  });

  test('names the days on the place\'s clock, with its today as "Today"', async () => {
    await render(list(1));
    // 22:00 on Tuesday in New York is already Wednesday in Tokyo.
    const zone = { name: 'Asia/Tokyo', offsetSeconds: 32400 };
    // A reply may be a bare list or, as here, a list with its zone. Now is 11:00 on Wednesday in
    // Tokyo and the first record is at 12:00 that day, so it is "Today" and the next is Thursday.
    await act(async () => oneCallRequests.last().resolve({ list: days(3), zone, alerts: [] }));
    expect(shownRows().map((row) => row.split('|')[0])).toEqual(['Today', 'Thu', 'Fri']);
  });

  test("shows each day's chance of rain beside its name from 10 %", async () => {
    await render(list(1));
    const rows = ['0.05', '0.44', undefined].map((pop, i) => ({
      dt: String(FIRST_DAY + i * DAY),
      min: '1',
      max: '2',
      pop,
    }));
    await act(async () => oneCallRequests.last().resolve(dailyRecords(rows)));
    // 0.05 is under the limit and a missing chance adds nothing; 0.44 is shown to the nearest ten,
    // as 40%.
    expect(shownRows()).toEqual(['Today| 2°| 1°', 'Wed|40%| 2°| 1°', 'Thu| 2°| 1°']);
    // `getByLabelText` throws on a second match, so this also proves that no other row speaks of
    // rain.
    expect(screen.getByLabelText(/chance of rain/).props['aria-label']).toBe(
      'Wednesday, high 2 degrees, low 1 degree, 40 percent chance of rain',
    );
  });
});
