/**
 * @jest-environment <rootDir>/test/deviceTimeZoneEnvironment.js
 */
// The device is in New York (UTC−5 in November): local hours differ from UTC ones.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { env, imageOrigin } from '../env';
import { configureForecastSource } from '../services/forecastSource';
import { HourlyForecast } from './HourlyForecast';
import {
  hourlyRecords,
  iconPlace,
  oneCallRequests,
  threeHourRecords,
  threeHourRequests,
} from '../../test/fakeWeatherApis';

const strip = (drawId: number) => <HourlyForecast lat="40.71" lon="-74.01" units="metric" drawId={drawId} />;

/** Each entry as "label|temperature", read from its texts in order. */
function shownEntries(): string[] {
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
  test('labels the first entry "Now" and the rest by the local hour, with rounded temperatures', async () => {
    await render(strip(1));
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
    const places = screen.getAllByTestId('forecast-icon', { includeHiddenElements: true }).map(iconPlace);
    expect(places).toEqual([
      { size: { width: 30, height: 30 }, url: undefined },
      { size: { width: 30, height: 30 }, url: `${imageOrigin}/img/wn/04d.png` },
    ]);
  });

  test('waits in its panel in a place as high as the strip of entries, so the page does not move when they come', async () => {
    await render(strip(1));
    const indicator = within(screen.getByTestId('hourly-forecast')).getByTestId('waiting-indicator');
    const waitingHeight = StyleSheet.flatten(indicator.parent?.props.style).height;
    await act(async () =>
      oneCallRequests.last().resolve(hourlyRecords([{ dt: '1700056800', temp: '21.2', icon: '"04d"' }])),
    );
    expect(waitingHeight).toBeGreaterThan(0);
    expect(StyleSheet.flatten(screen.getByTestId('hourly-list').props.style).height).toBe(waitingHeight);
  });

  test('an empty list leaves an empty strip area 95 high, without the waiting indicator', async () => {
    await render(strip(1));
    await act(async () => oneCallRequests.last().resolve([]));
    const list = screen.getByTestId('hourly-list');
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({ height: 95 });
    expect(within(list).queryAllByLabelText(/degrees/)).toHaveLength(0);
    expect(screen.queryByTestId('waiting-indicator')).not.toBeOnTheScreen();
  });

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
    await fireEvent(list, 'contentSizeChange', 400, 95);
    expect(built()).toBe(16);
    await fireEvent(list, 'contentSizeChange', 800, 95);
    expect(built()).toBe(16);
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 250, y: 0 } } });
    expect(built()).toBe(24);
  });

  describe('from the 3-hour forecast', () => {
    // 09:20 in New York.
    const NOW = 1700058000_000;
    let restore: () => void;
    beforeEach(() => {
      restore = configureForecastSource('free');
      jest.spyOn(Date, 'now').mockReturnValue(NOW);
    });
    afterEach(() => {
      restore();
      jest.restoreAllMocks();
    });

    test('asks for the 3-hour list and calls an entry "Now" only within the current hour', async () => {
      await render(strip(1));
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
      expect(shownEntries()).toEqual(['Now| 8°', '12| 9°']);
    });

    test('a list that starts at a later slot has no "Now"', async () => {
      await render(strip(1));
      await act(async () =>
        threeHourRequests.last().resolve(threeHourRecords([{ dt: '1700067600', temp: '9', icon: '"04d"' }])),
      );
      expect(shownEntries()).toEqual(['12| 9°']);
      expect(oneCallRequests.requests).toEqual([]);
    });
  });
});
