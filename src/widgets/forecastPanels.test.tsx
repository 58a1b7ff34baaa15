// The two forecast panels make their requests alike: one table for both.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { env } from '../env';
import { PageDrawingContext } from '../hooks/weatherFailure';
import { KeptWeatherContext } from '../hooks/weatherHooks';
import type { DailyWeatherAPIModel, OnecallWeatherAPIModel } from '../models/weather';
import { keepRecord, type KeptRecords } from '../services/keptWeather';
import { dailyRecords, hourlyRecords, oneCallRequests, oneCallRequestsFor } from '../../test/fakeWeatherApis';
import { countAfterEachDrawing } from '../../test/strictMode';
import { DailyForecast } from './DailyForecast';
import { HourlyForecast } from './HourlyForecast';

/**
 * Runs the same tests on the hourly and the daily panel; each table row supplies what differs: how
 * to draw the panel, build a reply, wrap it as a kept record and count the entries shown. A test
 * draws a panel, settles the request recorded in the shared One Call log, then reads the screen.
 * Since the log's last request is the newest, a redraw has to come before the answer meant for it.
 */
const PLACE = { key: 'q:New York,NY,US' };
/**
 * Three whole days back is before today in every time zone, so the daily entry has passed as
 * surely as the hourly one.
 */
const inThePast = () => Math.floor(Date.now() / 1000) - 86400 * 3;
/**
 * A string, because the record builders take each member as literal JSON text.
 */
const soon = (hours: number) => String(Math.floor(Date.now() / 1000) + hours * 3600);

type Panel = {
  time: 'hourly' | 'daily';
  panel: (props: {
    drawId: number;
    units?: string;
    locationData?: { latitude: number; longitude: number };
  }) => ReactElement;
  /** The panel's testIDs: its frame and its filled list. */
  frame: string;
  list: string;
  /** A reply of `count` entries from now on, and one more that has already passed. */
  reply: (count: number) => OnecallWeatherAPIModel[] | DailyWeatherAPIModel[];
  /**
   * Wraps a reply in the form kept for this panel's `time`. The union is narrowed by a cast in
   * each row, which holds as long as the records come from the same row's `reply`.
   */
  kept: (records: OnecallWeatherAPIModel[] | DailyWeatherAPIModel[]) => KeptRecords['hourly' | 'daily'];
  /** The entries shown. */
  entries: () => number;
};

const PANELS: Panel[] = [
  {
    time: 'hourly',
    // The default units match the "metric" the kept list is stored under in the last test.
    panel: ({ drawId, units = 'metric', locationData }) => (
      <HourlyForecast locationData={locationData} lat="40.71" lon="-74.01" units={units} drawId={drawId} />
    ),
    frame: 'hourly-forecast',
    list: 'hourly-list',
    // `reply(2)` holds three entries: one three days old, then one and two hours from now.
    reply: (count) =>
      hourlyRecords([
        { dt: String(inThePast()), temp: '3', icon: '"01d"' },
        ...Array.from({ length: count }, (_, i) => ({ dt: soon(i + 1), temp: '3', icon: '"01d"' })),
      ]),
    kept: (records) => ({ records: records as OnecallWeatherAPIModel[], now: 'slot' as const, zone: {}, alerts: [] }),
    // Counts by spoken label, so the temperature must be one spoken in the plural: 3 gives "3
    // degrees". A missing list throws instead of counting as 0.
    entries: () => within(screen.getByTestId('hourly-list')).queryAllByLabelText(/degrees/).length,
  },
  {
    time: 'daily',
    panel: ({ drawId, units = 'metric', locationData }) => (
      <DailyForecast locationData={locationData} lat="40.71" lon="-74.01" units={units} drawId={drawId} />
    ),
    frame: 'daily-forecast',
    list: 'daily-list',
    // Entries lie 24 hours apart, starting an hour from now: `reply(2)` has one three days old,
    // then 1 and 25 hours ahead.
    reply: (count) =>
      dailyRecords([
        { dt: String(inThePast()), min: '1', max: '2', icon: '"01d"' },
        ...Array.from({ length: count }, (_, i) => ({ dt: soon(24 * i + 1), min: '1', max: '2', icon: '"01d"' })),
      ]),
    kept: (records) => ({ records: records as DailyWeatherAPIModel[], zone: {}, source: 'oneCall' as const }),
    entries: () => within(screen.getByTestId('daily-list')).queryAllByLabelText(/high/).length,
  },
];

describe.each(PANELS)('the $time panel', ({ time, panel, frame, list, reply, kept, entries }) => {
  test('asks for its list at the given coordinates with the primary key', async () => {
    // Differs from the panel's own lat and lon, so the test can tell that both reach the request,
    // neither replacing the other.
    const fix = { latitude: 1.5, longitude: 2.5 };
    await render(panel({ drawId: 1, units: 'imperial', locationData: fix }));
    expect(oneCallRequests.requests).toHaveLength(1);
    expect(oneCallRequests.last().fields).toEqual({
      locationData: fix,
      lat: '40.71',
      lon: '-74.01',
      units: 'imperial',
      time,
      appid: env.primaryApiKey,
    });
  });

  test('starts one request per drawing, none for re-renders, even under StrictMode', async () => {
    // The second drawing repeats id 1 and must add no request; the new id 2 adds one, hence 1, 1,
    // 2.
    const drawings = [panel({ drawId: 1 }), panel({ drawId: 1 }), panel({ drawId: 2 })];
    expect(await countAfterEachDrawing(drawings, () => oneCallRequestsFor(time).length)).toEqual([1, 1, 2]);
  });

  test('keeps the last list while a newer drawing is pending; after it fails says so, and "Try again" draws the page', async () => {
    const page = { tryAgain: jest.fn(), unreachable: jest.fn() };
    const inPage = (drawId: number) => (
      <PageDrawingContext.Provider value={page}>{panel({ drawId })}</PageDrawingContext.Provider>
    );
    const { rerender } = await render(inPage(1));
    await act(async () => oneCallRequests.last().resolve(reply(2)));
    await rerender(inPage(2));
    // All three entries of `reply(2)` show, the passed one too: a list fetched in this run is not
    // trimmed, unlike the kept one in the next test.
    expect(entries()).toBe(3);
    expect(page.unreachable).not.toHaveBeenCalled();

    await act(async () => oneCallRequests.last().reject(new Error('offline')));
    // Unlike a kept list in a column, this one gives way to the message once the newer request
    // fails.
    expect(screen.queryByTestId(list)).not.toBeOnTheScreen();
    const panelView = within(screen.getByTestId(frame));
    expect(panelView.queryByTestId('waiting-indicator')).not.toBeOnTheScreen();
    expect(panelView.getByText('Forecast unavailable')).toHaveProp('accessibilityRole', 'alert');
    // The page hears of the failure once, for its retries.
    expect(page.unreachable.mock.calls).toEqual([[2]]);
    // `tryAgain` is a mock that redraws nothing, so a further request after the press could only
    // come from the panel.
    await fireEvent.press(panelView.getByRole('button', { name: 'Try again' }));
    expect(page.tryAgain).toHaveBeenCalledTimes(1);
    // The press draws the page; the panel itself asks nothing.
    expect(oneCallRequestsFor(time)).toHaveLength(2);
  });

  test('in a column, shows its kept list at once without what has passed, and keeps it after a failure', async () => {
    // Stored as if an hour old, under the same place key the context below provides, so that the
    // panel finds it.
    keepRecord(PLACE, 'metric', time, kept(reply(2)), Date.now() - 3600_000);
    const reported: (number | undefined)[] = [];
    await render(
      <KeptWeatherContext.Provider value={{ place: PLACE, report: (_kind, at) => reported.push(at) }}>
        {panel({ drawId: 1 })}
      </KeptWeatherContext.Provider>,
    );
    // Having a kept list does not spare the request for a new one.
    expect(oneCallRequestsFor(time)).toHaveLength(1);
    // Two of the three kept entries remain, as the one from three days ago is left out.
    expect(entries()).toBe(2);
    await act(async () => oneCallRequests.last().reject(new Error('offline')));
    expect(entries()).toBe(2);
    expect(screen.queryByText('Forecast unavailable')).not.toBeOnTheScreen();
    // One report in all, carrying a number and not undefined, even though the request failed.
    expect(reported).toEqual([expect.any(Number)]);
  });
});
