/**
 * @jest-environment <rootDir>/test/deviceTimeZoneEnvironment.js
 */
// The device is in New York (UTC−5 in November): local hours differ from UTC ones.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { env, imageOrigin } from '../env';
import { WeatherAlert } from '../models/weather';
import { configureForecastSource } from '../services/forecastSource';
import { HourlyForecast } from './HourlyForecast';
import { HOURLY_STRIP_HEIGHT } from './panelSizes';
import { deviceHourFormat } from '../format/spoken';
import {
  hourlyRecords,
  iconPlace,
  oneCallRequests,
  threeHourRecords,
  threeHourRequests,
} from '../../test/fakeWeatherApis';

/**
 * Coordinates and units are fixed here, so the fields expected of a request further down must
 * match these strings. Rendering with one `drawId` asks once, and the test then settles that
 * request through `last()`.
 */
const strip = (drawId: number) => <HourlyForecast lat="40.71" lon="-74.01" units="metric" drawId={drawId} />;

/** Each entry as "label|temperature", read from its texts in order. */
function shownEntries(): string[] {
  // Entries are found by their spoken label, and the parts come from their texts. `/./` needs at
  // least one character, so an empty rain line adds no part and "Now| 8°" has two. `getAllBy…`
  // throws when nothing matches, so this helper cannot be used on an empty list.
  const list = screen.getByTestId('hourly-list');
  return within(list)
    .getAllByLabelText(/degrees|unknown/)
    .map((entry) =>
      within(entry)
        .getAllByText(/./)
        .map((text) => text.props.children)
        .join('|'),
    );
}

describe('HourlyForecast', () => {
  // The records are deliberately out of time order, and the first and last share one time: only
  // position makes an entry "Now", and the strip doesn't sort. Halves round away from zero, so 7.5
  // gives 8 and -7.5 gives -8, where `Math.round` would give -7. The last value lies just under a
  // half, and adding 0.5 and flooring would wrongly make it 1.
  test('labels the first entry "Now" and the rest by the local hour, with rounded temperatures', async () => {
    await render(strip(1));
    // Resolving inside an awaited `act` lets the state change and the redraw finish before the
    // assertions read the screen.
    await act(async () =>
      oneCallRequests.last().resolve(
        hourlyRecords([
          { dt: '1700056800', temp: '7.5', icon: '"04d"' }, // 09:00 local, yet "Now"
          { dt: '1700006400', temp: '-7.5', icon: '"10n"' }, // 00:00 UTC is 19:00 local
          { dt: '1700024400', temp: '7', icon: '"01n"' }, // 00:00 local
          { dt: '1700056800', temp: '0.49999999999999994', icon: '"01d"' }, // 09:00 local
        ]),
      ),
    );
    expect(shownEntries()).toEqual(['Now| 8°', '19| -8°', '0| 7°', '9| 0°']);
    // Spoken as clock times in the device's form (en-US here), with the icon's condition.
    expect(screen.getByLabelText('Now, 8 degrees, broken clouds')).toBeOnTheScreen();
    // `\s` rather than a plain space, because the formatter may put a narrow no-break space before
    // AM or PM. The anchors also prove that nothing, such as a chance of rain, follows the
    // condition.
    expect(screen.getByLabelText(/^7:00\sPM, -8 degrees, rain$/)).toBeOnTheScreen();
    expect(screen.getByLabelText(/^12:00\sAM, 7 degrees, clear sky$/)).toBeOnTheScreen();
  });

  test('shows "—" for a missing temperature and keeps the icon place when there is no icon code', async () => {
    await render(strip(1));
    await act(async () =>
      oneCallRequests
        .last()
        .resolve(hourlyRecords([{ dt: '1700056800' }, { dt: '1700060400', temp: '4', icon: '"04d"' }])),
    );
    expect(shownEntries()).toEqual(['Now|—', '10| 4°']);
    // Icons are hidden from accessibility queries, hence `includeHiddenElements`. Both places must
    // measure 30 by 30, with or without a picture, so that a missing code doesn't shift the texts
    // around it.
    const places = screen.getAllByTestId('forecast-icon', { includeHiddenElements: true }).map(iconPlace);
    expect(places).toEqual([
      { size: { width: 30, height: 30 }, url: undefined },
      { size: { width: 30, height: 30 }, url: `${imageOrigin}/img/wn/04d.png` },
    ]);
  });

  test('waits in its panel in a place as high as the strip of entries, so the page does not move when they come', async () => {
    await render(strip(1));
    const indicator = within(screen.getByTestId('hourly-forecast')).getByTestId('waiting-indicator');
    // Read before the reply is resolved, since the indicator and the box around it are replaced by
    // then.
    const waitingHeight = StyleSheet.flatten(indicator.parent?.props.style).height;
    await act(async () =>
      oneCallRequests.last().resolve(hourlyRecords([{ dt: '1700056800', temp: '21.2', icon: '"04d"' }])),
    );
    // Guards the comparison below: two missing heights would also be equal.
    expect(waitingHeight).toBeGreaterThan(0);
    expect(StyleSheet.flatten(screen.getByTestId('hourly-list').props.style).height).toBe(waitingHeight);
  });

  test('an empty list leaves an empty strip area 95 high and its rain line, without the waiting indicator', async () => {
    await render(strip(1));
    // An empty array is still a reply. The panel's state becomes ready with no records, so it
    // draws the strip and not the indicator, which stands only while there is no list.
    await act(async () => oneCallRequests.last().resolve([]));
    const list = screen.getByTestId('hourly-list');
    expect(HOURLY_STRIP_HEIGHT).toBe(95 + 16);
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({ height: HOURLY_STRIP_HEIGHT });
    expect(within(list).queryAllByLabelText(/degrees/)).toHaveLength(0);
    expect(screen.queryByTestId('waiting-indicator')).not.toBeOnTheScreen();
  });

  // Nothing is laid out in the test renderer, so the test supplies the widths itself. Another
  // batch of 8 is built while offset + 2 × viewport width reaches the content width, and only once
  // both widths are known.
  test('builds entries as they scroll in, from the widths its layout callbacks report and the offset of the scroll event', async () => {
    await render(strip(1));
    const day = Array.from({ length: 48 }, (_, i) => ({
      dt: String(1700006400 + i * 3600),
      temp: '10',
      icon: '"01d"',
    }));
    await act(async () => oneCallRequests.last().resolve(hourlyRecords(day)));
    const list = screen.getByTestId('hourly-list');
    const built = () => within(list).getAllByLabelText(/degrees/).length;
    expect(built()).toBe(8);

    // 8 entries of 50 fill 400; the strip shows 300: more than a screenful lies ahead.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 95 } } });
    // The layout event alone built nothing, as the content width was still 0. Now 0 + 2 × 300 =
    // 600 reaches 400, so the count goes from 8 to 16.
    await fireEvent(list, 'contentSizeChange', 400, 95);
    expect(built()).toBe(16);
    // With 800 of content, 600 falls short and the count stays at 16. Scrolling to 250 then gives
    // 850, which passes 800 and brings the third batch.
    await fireEvent(list, 'contentSizeChange', 800, 95);
    expect(built()).toBe(16);
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 250, y: 0 } } });
    expect(built()).toBe(24);
  });

  describe('from the 3-hour forecast', () => {
    // 09:20 in New York.
    const NOW = 1700058000_000;
    // The chosen source outlives a single test, so the function that undoes the choice is kept and
    // called after each one. Otherwise later tests would ask for the 3-hour list too.
    let restore: () => void;
    beforeEach(() => {
      restore = configureForecastSource('free');
      jest.spyOn(Date, 'now').mockReturnValue(NOW);
    });
    afterEach(() => {
      restore();
      jest.restoreAllMocks();
    });

    test('asks for the 3-hour list and calls the entry of the slot now falls in "Now"', async () => {
      await render(strip(1));
      // `toEqual` treats an undefined property like an absent one, so the `locationData` line says
      // only that no location fix was sent.
      expect(threeHourRequests.last().fields).toEqual({
        lat: '40.71',
        lon: '-74.01',
        units: 'metric',
        appid: env.primaryApiKey,
        locationData: undefined,
      });
      await act(async () =>
        threeHourRequests.last().resolve(
          threeHourRecords([
            { dt: '1700056800', temp: '7.5', icon: '"04d"' }, // 09:00 local
            { dt: '1700067600', temp: '9', icon: '"04d"' }, // 12:00 local
          ]),
        ),
      );
      // 09:20 lies in the slot from 09:00 to 12:00, so the first entry is "Now" and the second
      // keeps its hour.
      expect(shownEntries()).toEqual(['Now| 8°', '12| 9°']);
    });

    // Measured from 09:20, the 12:00 slot is 2 h 40 min ahead and counts as "Now", while the 15:00
    // slot is 5 h 40 min ahead and is labelled by its hour.
    test.each([
      ['the next slot, as a fresh list does, calls it "Now"', '1700067600', 'Now| 9°'], // 12:00 local
      ['a slot more than three hours on has no "Now"', '1700078400', '15| 9°'], // 15:00 local
    ])('a list that starts at %s', async (_name, dt, shown) => {
      await render(strip(1));
      await act(async () => threeHourRequests.last().resolve(threeHourRecords([{ dt, temp: '9', icon: '"04d"' }])));
      expect(shownEntries()).toEqual([shown]);
      expect(oneCallRequests.requests).toEqual([]);
    });
  });

  test("labels the hours on the place's clock when the reply names its zone", async () => {
    await render(strip(1));
    // 14:00 and 15:00 UTC: 9:00 and 10:00 on the device, 23:00 and 0:00 in Tokyo.
    const list = hourlyRecords([
      { dt: '1700056800', temp: '7', icon: '"04d"' },
      { dt: '1700060400', temp: '6', icon: '"04n"' },
    ]);
    // This reply is an object with its own zone, unlike the bare lists above. Only the second
    // entry can show which clock is used, because the first reads "Now" on either one.
    await act(async () =>
      oneCallRequests.last().resolve({ list, zone: { name: 'Asia/Tokyo', offsetSeconds: 32400 }, alerts: [] }),
    );
    expect(shownEntries()).toEqual(['Now| 7°', '0| 6°']);
  });

  test('shows the chance of rain under the icon from 10 %, rounded to 10, and keeps its line below', async () => {
    await render(strip(1));
    // The chances come to 4, 45 and 100 percent: the first is under 10 and leaves an empty line,
    // and 45 rounds up to 50. The hours run 9, 10 and 11 on the device's clock.
    const entries = ['0.04', '0.45', '1'].map((pop, i) => ({ dt: String(1700056800 + i * 3600), temp: '7', pop }));
    await act(async () => oneCallRequests.last().resolve(hourlyRecords(entries)));
    const rain = screen.getAllByTestId('hourly-rain', { includeHiddenElements: true });
    expect(rain.map((line) => line.props.children)).toEqual(['', '50%', '100%']);
    // The empty line is as high as the filled ones, so entries with and without rain stay aligned.
    expect(rain.map((line) => StyleSheet.flatten(line.props.style).height)).toEqual([16, 16, 16]);
    // Only two labels match, as the 4 percent entry doesn't speak of rain. The expected hours go
    // through the same formatter as the strip's, so the test needn't spell out its spacing.
    expect(screen.getAllByLabelText(/chance of rain/).map((entry) => entry.props['aria-label'])).toEqual([
      `${deviceHourFormat()(10)}, 7 degrees, 50 percent chance of rain`,
      `${deviceHourFormat()(11)}, 7 degrees, 100 percent chance of rain`,
    ]);
  });

  describe('alerts', () => {
    // 09:20 in New York; the alerts' ends are read on New York's clock.
    const NOW = 1700058000_000;
    beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
    afterEach(() => jest.restoreAllMocks());

    const flood = new WeatherAlert({
      event: 'Flood Warning',
      end: 1700082000, // 16:00 today
      description: 'Rivers are rising.',
      senderName: 'NWS New York NY',
    });
    // It ends on the day after `NOW`, so its row must name the weekday. It has no description or
    // sender, which the last test relies on.
    const wind = new WeatherAlert({ event: 'Wind Advisory', end: 1700143200 }); // Thursday 9:00
    const zone = { name: 'America/New_York', offsetSeconds: -18000 };
    const hours = hourlyRecords([{ dt: '1700056800', temp: '7', icon: '"04d"' }]);

    test.each<[string, WeatherAlert[], string[]]>([
      ['none: nothing shows and no room is kept', [], []],
      ['one', [flood], ['Flood Warning, until 16:00']],
      [
        'two, one ending on another day',
        [flood, wind],
        ['Flood Warning, until 16:00', 'Wind Advisory, until Thu 9:00'],
      ],
    ])('%s', async (_name, alerts, shown) => {
      await render(strip(1));
      await act(async () => oneCallRequests.last().resolve({ list: hours, zone, alerts }));
      // `queryAll` returns an empty array when there are no rows, so one assertion serves all
      // three cases and also checks that the reply's order is kept.
      expect(screen.queryAllByTestId('weather-alert').map((row) => row.props.accessibilityLabel)).toEqual(shown);
      if (alerts.length === 0) expect(screen.queryByTestId('weather-alerts')).not.toBeOnTheScreen();
      expect(shownEntries()).toEqual(['Now| 7°']);
    });

    test('an alert opens its description and issuer, and closes again', async () => {
      await render(strip(1));
      await act(async () => oneCallRequests.last().resolve({ list: hours, zone, alerts: [flood, wind] }));
      expect(screen.queryByTestId('alert-sheet')).not.toBeOnTheScreen();
      await fireEvent.press(screen.getAllByTestId('weather-alert')[0]);
      expect(screen.getByTestId('alert-description')).toHaveTextContent('Rivers are rising.');
      expect(screen.getByTestId('alert-sender')).toHaveTextContent('Issued by NWS New York NY');
      await fireEvent.press(screen.getByTestId('alert-close'));
      // Closing clears the chosen alert, though the sheet's lazily loaded code stays loaded for
      // the next press.
      expect(screen.queryByTestId('alert-sheet')).not.toBeOnTheScreen();

      // Opening the second alert after the first shows that no text of the first is left behind:
      // the description is empty and the issuer line is dropped altogether.
      await fireEvent.press(screen.getAllByTestId('weather-alert')[1]);
      expect(screen.getByTestId('alert-description')).toHaveTextContent('');
      expect(screen.queryByTestId('alert-sender')).not.toBeOnTheScreen();
    });
  });
});
