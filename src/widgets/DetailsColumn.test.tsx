/**
 * @jest-environment <rootDir>/test/deviceTimeZoneEnvironment.js
 */
// The device is in New York: a time of day taken in UTC by mistake is five hours off.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { env } from '../env';
import type { WeatherAPIModel } from '../models/weather';
import {
  currentRecord,
  dailyRecords,
  hourlyRecords,
  liveRecord,
  liveRequests,
  oneCallRequests,
  oneCallRequestsFor,
  resetRequests,
} from '../../test/fakeWeatherApis';
import { countAfterEachDrawing } from '../../test/strictMode';
import { DetailsColumn } from './DetailsColumn';
import { keepRecord } from '../services/keptWeather';
import { setTestScreen } from '../../test/screen';

const SCREEN = { width: 400, height: 800, scale: 2, fontScale: 1 };
// Set anew before each test, so that a width changed by one test does not reach the next.
beforeEach(() => setTestScreen(SCREEN));

/**
 * Finer than the record's own 48.85 and 2.35, so the tests can tell which of the two a request
 * carried.
 */
const fix = { latitude: 48.8566, longitude: 2.3522 };
const hourly = hourlyRecords([{ dt: '1700006400', temp: '21.4', icon: '"04d"' }]);
// A day timed now: today on the device's clock (the replies here name no zone).
const daily = dailyRecords([{ dt: String(Math.floor(Date.now() / 1000)), min: '12', max: '23', icon: '"04d"' }]);

/** Every request is answered at once with a record or list of its kind. */
function answerAll() {
  // Call this before rendering, since the views send their requests when first drawn. The hourly
  // and daily lists share one fake service and are told apart by `time`.
  liveRequests.answer = async () => liveRecord({ name: 'Paris', temp: '22.2', main: 'Clouds' });
  oneCallRequests.answer = async (fields) => (fields.time === 'hourly' ? hourly : daily);
}

type ColumnInputs = {
  record?: WeatherAPIModel;
  units?: string;
  speedUnit?: string;
  drawId?: number;
  locationData?: typeof fix;
};

/**
 * Without `locationData` the column is one opened for a city. An undefined `record` falls back to
 * the default one, so the tests that need a column without a record write out `DetailsColumn`
 * themselves.
 */
function column({
  record = currentRecord(),
  units = 'metric',
  speedUnit = 'kmh',
  drawId = 1,
  locationData,
}: ColumnInputs = {}) {
  return (
    <DetailsColumn record={record} locationData={locationData} units={units} speedUnit={speedUnit} drawId={drawId} />
  );
}

/**
 * Gives the transform list of an element, such as [{ rotate: '270deg' }]. Hidden elements are
 * included, so a needle kept from screen readers is found too.
 */
function rotation(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).transform;
}

describe('DetailsColumn', () => {
  describe('with kept weather', () => {
    const PLACE = { key: 'q:Paris,FR' };
    // 09:05 and 08:40 today, by the device's clock.
    const at = (hours: number, minutes: number) => new Date().setHours(hours, minutes, 0, 0);

    // Three kept replies are on show: the header's from 8:40, and the hourly list's and the
    // column's own record, both from 9:05. Nothing is kept for the daily list. The line must name
    // the oldest and move on as fresh replies replace kept ones.
    test('says when the oldest shown kept reply came, until every view shows its own reply', async () => {
      // Kept under the same place and units that the column is drawn with below.
      keepRecord(PLACE, 'metric', 'header', liveRecord({ name: 'Kept Paris', temp: '10', main: 'Rain' }), at(8, 40));
      keepRecord(PLACE, 'metric', 'hourly', { records: hourly, now: 'first', zone: {}, alerts: [] }, at(9, 5));
      const view = await render(
        <DetailsColumn
          record={currentRecord()}
          keptAt={at(9, 5)}
          place={PLACE}
          units="metric"
          speedUnit="kmh"
          drawId={1}
        />,
      );
      expect(screen.getByTestId('updated-line')).toHaveTextContent('Updated 8:40');
      expect(screen.getByTestId('lifetime')).toHaveTextContent(/Kept Paris/);
      // Every view's request went out at once.
      expect([liveRequests.requests.length, oneCallRequests.requests.length]).toEqual([1, 2]);

      await act(async () => liveRequests.last().resolve(liveRecord({ name: 'Paris', temp: '22.2', main: 'Clouds' })));
      // The header now shows its own reply, so 8:40 drops out and 9:05 is the oldest left.
      expect(screen.getByTestId('updated-line')).toHaveTextContent('Updated 9:05');
      await act(async () => {
        oneCallRequestsFor('hourly')[0].resolve(hourly);
        oneCallRequestsFor('daily')[0].resolve(daily);
      });
      // Both lists are fresh by now, but the column's own record is still the kept one, and
      // `keptAt` alone holds the line at 9:05.
      expect(screen.getByTestId('updated-line')).toHaveTextContent('Updated 9:05');
      // The column's own record arrives: every view is fresh.
      await view.rerender(
        <DetailsColumn record={currentRecord()} place={PLACE} units="metric" speedUnit="kmh" drawId={1} />,
      );
      // The record now comes without `keptAt`, so nothing kept is left to date.
      expect(screen.queryByTestId('updated-line')).not.toBeOnTheScreen();
      // The same `drawId` means the same drawing: the new record must not send the requests again.
      expect([liveRequests.requests.length, oneCallRequests.requests.length]).toEqual([1, 2]);
    });
  });

  test('without a record shows only the iOS-style indicator, centred in a box as high as the screen', async () => {
    await render(<DetailsColumn record={undefined} units="metric" speedUnit="kmh" drawId={1} />);
    const indicator = screen.getByTestId('details-pending');
    // 800 is the height of SCREEN, so the box follows the screen and not its content.
    expect(StyleSheet.flatten(indicator.parent?.props.style)).toMatchObject({
      height: 800,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(screen.queryByTestId('lifetime-pending')).not.toBeOnTheScreen();
    // The forecasts are asked for with the record's coordinates, so nothing may go out before
    // there is a record.
    expect(liveRequests.requests).toHaveLength(0);
    expect(oneCallRequests.requests).toHaveLength(0);
  });

  test('without a record but with a problem shows its line in place of the indicator, and asks nothing', async () => {
    await render(
      <DetailsColumn record={undefined} problem="No weather key is set up" units="metric" speedUnit="kmh" drawId={1} />,
    );
    const line = screen.getByText('No weather key is set up');
    // The line and its button stand together in the middle of the screen-high box.
    expect(StyleSheet.flatten(line.parent?.parent?.props.style)).toMatchObject({
      height: 800,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(line).toHaveProp('accessibilityRole', 'alert');
    // The button comes with `wayOn`; a problem without one is a line alone.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('details-pending')).not.toBeOnTheScreen();
    expect([liveRequests.requests.length, oneCallRequests.requests.length]).toEqual([0, 0]);
  });

  test('a line with a way on has a button of that name, and a press is its way on', async () => {
    const tryAgain = jest.fn();
    await render(
      <DetailsColumn
        record={undefined}
        problem="Can't reach the weather service"
        wayOn={{ label: 'Try again', onPress: tryAgain }}
        units="metric"
        speedUnit="kmh"
        drawId={1}
      />,
    );
    expect(screen.getByTestId('details-problem')).toHaveTextContent("Can't reach the weather service");
    // Found by role and name, which proves that the label given in `wayOn` is what the button is
    // called.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(tryAgain).toHaveBeenCalledTimes(1);
    // The press only calls the handler. Asking again is up to whoever passed it, so the column
    // itself still sends nothing.
    expect([liveRequests.requests.length, oneCallRequests.requests.length]).toEqual([0, 0]);
  });

  // Temperatures and humidity round to whole numbers, halves away from zero: -2.5 gives -3, and
  // -0.4 gives 0 without a minus sign. Visibility comes in metres and is cut to whole kilometres,
  // so 1500 gives 1 and 999 gives 0. Metric wind is turned from m/s into km/h with at most one
  // decimal: 3.6 × 3.6 = 12.96 shows 13, and 3.58 × 3.6 = 12.888 shows 12.9. Imperial wind is
  // shown as it came. The pressure tile keeps the number as it was written, so 1013.0 keeps its
  // zero.
  test.each([
    ['feels like 21.5', '22°', 'tile-feels-like', { main: { feels_like: '21.5' } }, 'metric', 'kmh'],
    ['feels like -0.4', '0°', 'tile-feels-like', { main: { feels_like: '-0.4' } }, 'metric', 'kmh'],
    ['feels like -2.5', '-3°', 'tile-feels-like', { main: { feels_like: '-2.5' } }, 'metric', 'kmh'],
    ['visibility 10000', '10km', 'tile-visibility', { top: { visibility: '10000' } }, 'metric', 'kmh'],
    ['visibility 1500', '1km', 'tile-visibility', { top: { visibility: '1500' } }, 'metric', 'kmh'],
    ['visibility 999', '0km', 'tile-visibility', { top: { visibility: '999' } }, 'metric', 'kmh'],
    ['visibility 10000.0', '10km', 'tile-visibility', { top: { visibility: '10000.0' } }, 'metric', 'kmh'],
    ['no visibility', '—', 'tile-visibility', { top: { visibility: undefined } }, 'metric', 'kmh'],
    ['visibility as text', '—', 'tile-visibility', { top: { visibility: '"far"' } }, 'metric', 'kmh'],
    ['humidity 87', '87%', 'tile-humidity', { main: { humidity: '87' } }, 'metric', 'kmh'],
    ['humidity 87.5', '88%', 'tile-humidity', { main: { humidity: '87.5' } }, 'metric', 'kmh'],
    ['pressure 1013', '1013hPa', 'tile-pressure', { main: { pressure: '1013' } }, 'metric', 'kmh'],
    ['pressure 1013.0', '1013.0hPa', 'tile-pressure', { main: { pressure: '1013.0' } }, 'metric', 'kmh'],
    ['pressure dial 1013', '1013\nhPa', 'dial-pressure', { main: { pressure: '1013' } }, 'metric', 'kmh'],
    ['metric wind 3.6 m/s', '13\nkmh', 'dial-wind', { wind: { speed: '3.6' } }, 'metric', 'kmh'],
    ['metric wind 3.58 m/s', '12.9\nkmh', 'dial-wind', { wind: { speed: '3.58' } }, 'metric', 'kmh'],
    ['metric wind 0 m/s', '0\nkmh', 'dial-wind', { wind: { speed: '0' } }, 'metric', 'kmh'],
    ['metric wind without speed', 'null\nkmh', 'dial-wind', { wind: { speed: undefined } }, 'metric', 'kmh'],
    ['imperial wind 8.05 mph', '8.05\nmph', 'dial-wind', { wind: { speed: '8.05' } }, 'imperial', 'mph'],
  ])('%s shows %j on %s', async (_, shown, testID, changes, units, speedUnit) => {
    await render(column({ record: currentRecord(changes), units, speedUnit }));
    // Searched inside the one tile, because the pressure appears twice: on its tile in one line
    // and on its dial with a line break before the unit.
    expect(within(screen.getByTestId(testID)).getByText(shown)).toBeOnTheScreen();
  });

  test.each([320, 412])(
    'on a %p-wide screen gives the tiles their captions, in three rows of two that fit the screen',
    async (screenWidth) => {
      // Replaces the 400 set before each test, and must come before the render that reads it.
      setTestScreen({ width: screenWidth });
      await render(column());
      // In the order of `tiles` below, matched by index. The pressure caption appears twice, for
      // the tile and for the dial.
      const captions = ['  FEELS LIKE', '  VISIBILITY', '  HUMIDITY', '  PRESSURE', '  WIND', '  PRESSURE'];
      const tiles = [
        'tile-feels-like',
        'tile-visibility',
        'tile-humidity',
        'tile-pressure',
        'dial-wind',
        'dial-pressure',
      ];
      tiles.forEach((testID, i) => expect(within(screen.getByTestId(testID)).getByText(captions[i])).toBeOnTheScreen());
      const width = (testID: string) => Number(StyleSheet.flatten(screen.getByTestId(testID).props.style).width);
      for (const [left, right] of [tiles.slice(0, 2), tiles.slice(2, 4), tiles.slice(4, 6)]) {
        const row = screen.getByTestId(left).parent;
        // The same parent element, so the two really share a row and do not merely look alike.
        expect(screen.getByTestId(right).parent).toBe(row);
        const rowStyle = StyleSheet.flatten(row?.props.style);
        // Side by side, pushed to the row's two ends, and with the row's side margins inside the screen.
        expect(rowStyle).toMatchObject({ flexDirection: 'row', justifyContent: 'space-between' });
        // A width or margin missing from the style becomes NaN here, which fails the comparison,
        // so the check cannot pass for want of a size.
        expect(width(left) + width(right) + 2 * Number(rowStyle.marginHorizontal)).toBeLessThanOrEqual(screenWidth);
      }
    },
  );

  // Each needle takes its number as degrees, unscaled: 1013 hPa is a turn of 1013°, which ends
  // where 293° does after two full rounds.
  test('turns the wind needle by deg and the pressure needle by the pressure, whole or real', async () => {
    const { rerender } = await render(
      column({ record: currentRecord({ wind: { deg: '270' }, main: { pressure: '1013' } }) }),
    );
    expect(rotation('dial-wind-needle')).toEqual([{ rotate: '270deg' }]);
    expect(rotation('dial-pressure-needle')).toEqual([{ rotate: '1013deg' }]);
    await rerender(column({ record: currentRecord({ main: { pressure: '1013.0' } }), drawId: 2 }));
    // The needle reads the pressure as a number, so 1013.0 gives the same turn as 1013, although
    // the tile keeps the written form.
    expect(rotation('dial-pressure-needle')).toEqual([{ rotate: '1013deg' }]);
  });

  test('gives every tile a spoken label', async () => {
    await render(column({ record: currentRecord({ wind: { speed: '3.6', deg: '270' } }) }));
    // Units are spoken as whole words. The tile and the dial for pressure need different labels,
    // or a listener could not tell them apart; a string given to `getByLabelText` must match the
    // whole label.
    for (const label of [
      'Feels like 22 degrees',
      'Visibility 10 kilometres',
      'Humidity 87 percent',
      'Pressure 1013 hectopascals',
      'Wind 13 kilometres per hour from 270 degrees',
      'Pressure gauge 1013 hectopascals',
    ]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
  });

  // The header's request carries either the fix or the coordinates, not both. The forecasts carry
  // the record's coordinates in either case, with the fix passed along when there is one.
  test.each([
    [
      'opened for a location fix: the header gets the fix alone',
      fix,
      { locationData: fix, lat: undefined, lon: undefined },
    ],
    [
      'opened for a city: the header gets the record coordinates',
      undefined,
      { locationData: undefined, lat: '48.85', lon: '2.35' },
    ],
  ])('%s; the forecasts get the record coordinates', async (_, locationData, header) => {
    await render(column({ locationData, units: 'imperial', speedUnit: 'mph' }));
    // The whole list is compared, so a second header request would fail here too. `toEqual` takes
    // a field set to undefined as equal to a missing one.
    expect(liveRequests.requests.map((request) => request.fields)).toEqual([
      { ...header, units: 'imperial', appid: env.primaryApiKey },
    ]);
    // The order counts: the hourly request goes out before the daily one.
    expect(oneCallRequests.requests.map((request) => request.fields)).toEqual(
      ['hourly', 'daily'].map((time) => ({
        locationData,
        lat: '48.85',
        lon: '2.35',
        units: 'imperial',
        time,
        appid: env.primaryApiKey,
      })),
    );
  });

  // `sys` is JSON text and `timezone` is in seconds: -18000 is five hours back, which turns 11:37
  // UTC into 6:37. A time that is missing shows a dash and is spoken as "unknown", as a dash alone
  // would say little aloud.
  test.each<[string, Record<string, string>, string[], string[]]>([
    [
      "a fourth row of sunrise and sunset on the place's clock",
      // 2023-11-15 11:37 and 21:31 UTC in New York (UTC−5).
      { sys: '{"country": "US", "sunrise": 1700048220, "sunset": 1700083860}', timezone: '-18000' },
      ['6:37', '16:31'],
      ['Sunrise 6:37', 'Sunset 16:31'],
    ],
    ['dashes when the reply has no sun times', {}, ['—', '—'], ['Sunrise unknown', 'Sunset unknown']],
  ])('%s', async (_name, top, shown, spoken) => {
    answerAll();
    await render(column({ record: currentRecord({ top }) }));
    const tiles = ['tile-sunrise', 'tile-sunset'].map((id) => screen.getByTestId(id));
    // The value is the last text in its tile, after the caption, hence `at(-1)`.
    expect(
      tiles.map((tile) => within(tile).getAllByText(/./, { includeHiddenElements: true }).at(-1)?.props.children),
    ).toEqual(shown);
    expect(tiles.map((tile) => tile.props['aria-label'])).toEqual(spoken);
    expect(within(tiles[0]).getByText('  SUNRISE', { includeHiddenElements: true })).toBeOnTheScreen();
    // The same tile as the others, in the same row layout.
    expect(StyleSheet.flatten(tiles[0].props.style)).toMatchObject(
      StyleSheet.flatten(screen.getByTestId('tile-humidity').props.style),
    );
  });

  test('a failed header request says so in the header and leaves the rest of the column in place', async () => {
    answerAll();
    // Must follow `answerAll`, which would otherwise overwrite it with a good answer. The
    // forecasts keep theirs, so the header alone fails.
    liveRequests.answer = async () => {
      throw new Error('offline');
    };
    await render(column());
    // An ordinary error, not one of the service's own, reads as the service being out of reach.
    expect(screen.getByTestId('lifetime-problem')).toHaveTextContent("Can't reach the weather service");
    expect(within(screen.getByTestId('hourly-list')).getByText(' 21°')).toBeOnTheScreen();
    expect(within(screen.getByTestId('daily-list')).getByText('Today')).toBeOnTheScreen();
    expect(screen.getByTestId('tile-humidity')).toBeOnTheScreen();
  });

  test('each drawing starts one request per view, and none for re-renders, even under StrictMode', async () => {
    // One record object serves all three drawings, so the second repeats the first exactly and the
    // third differs in `drawId` alone.
    const record = currentRecord();
    answerAll();
    const drawings = [column({ record, drawId: 1 }), column({ record, drawId: 1 }), column({ record, drawId: 2 })];
    // Counted per view, so that two requests from one view cannot hide a missing one from another.
    const requests = () => [
      liveRequests.requests.length,
      oneCallRequestsFor('hourly').length,
      oneCallRequestsFor('daily').length,
    ];
    // StrictMode runs effects twice on mounting in development, yet the first drawing must count
    // one request per view. The repeat with `drawId` 1 adds none; `drawId` 2 adds one to each.
    expect(await countAfterEachDrawing(drawings, requests)).toEqual([
      [1, 1, 1],
      [1, 1, 1],
      [2, 2, 2],
    ]);
  });

  test('a repeated drawing keeps the last results on show while its requests are pending', async () => {
    answerAll();
    const { rerender } = await render(column({ drawId: 1 }));
    expect(screen.getByLabelText('Paris, 22 degrees, Clouds')).toBeOnTheScreen();

    resetRequests(); // the second drawing's requests stay pending
    await rerender(column({ record: currentRecord({ main: { humidity: '55' } }), drawId: 2 }));
    // The count starts again at the reset, so this is the second drawing's request alone.
    expect(liveRequests.requests).toHaveLength(1);
    // Until its reply comes, the header goes on showing the first drawing's Paris, and so do both
    // lists below.
    expect(screen.getByLabelText('Paris, 22 degrees, Clouds')).toBeOnTheScreen();
    expect(within(screen.getByTestId('hourly-list')).getByText(' 21°')).toBeOnTheScreen();
    expect(within(screen.getByTestId('daily-list')).getByText(' 23°')).toBeOnTheScreen();
    // The tiles ask for nothing: they are drawn from the record passed in, so the new humidity
    // shows at once beside the older results.
    expect(within(screen.getByTestId('tile-humidity')).getByText('55%')).toBeOnTheScreen();

    await act(async () => liveRequests.last().resolve(liveRecord({ name: 'Lyon', temp: '18', main: 'Rain' })));
    // The old result gives way as soon as the header's own new reply is there, while both forecast
    // requests are still pending.
    expect(screen.getByLabelText('Lyon, 18 degrees, Rain')).toBeOnTheScreen();
  });
});
