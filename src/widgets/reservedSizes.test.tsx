// A view that waits for its reply takes the room its filled form will take, so nothing below it
// moves when the reply arrives. There is no layout engine here: the heights are summed from the
// styles the views are drawn with (set heights, paddings, margins, one-line texts), which is how
// the views make their heights known in advance. The browser test (e2e/layoutShift.spec.ts)
// measures the shifts themselves.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { configureForecastSource } from '../services/forecastSource';
import {
  dailyRecords,
  hourlyRecords,
  liveRecord,
  liveRequests,
  oneCallRequests,
  oneCallRequestsFor,
  resetRequests,
  threeHourRecords,
  threeHourRequests,
} from '../../test/fakeWeatherApis';
import { DailyForecast } from './DailyForecast';
import { HourlyForecast } from './HourlyForecast';
import { LifeTime } from './LifeTime';

jest.mock('../services/weatherApis', () =>
  jest.requireActual<typeof import('../../test/fakeWeatherApis')>('../../test/fakeWeatherApis').fakeWeatherApis(),
);
const mockScreen = { width: 390, height: 844, fontScale: 1 };
jest.mock('../ui/useScreenSize', () => ({ useScreenSize: () => mockScreen }));

beforeEach(resetRequests);

type HostNode = {
  type: string;
  props: { style?: unknown; numberOfLines?: number; testID?: string };
  children: (HostNode | string)[] | null;
};
type Box = {
  height?: number;
  lineHeight?: number;
  flexDirection?: string;
  position?: string;
  display?: string;
} & Record<string, unknown>;

const n = (value: unknown) => (typeof value === 'number' ? value : 0);

/** Space above plus below, from the side, vertical and all-round forms of a style's `key`. */
function vertical(style: Box, key: 'padding' | 'margin'): number {
  const either = n(style[`${key}Vertical`] ?? style[key]);
  return n(style[`${key}Top`] ?? either) + n(style[`${key}Bottom`] ?? either);
}

/** The height a host view is drawn at, margins left out. */
function drawnHeight(node: HostNode, fontScale: number): number {
  const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Box;
  if (typeof style.height === 'number') return style.height;
  if (node.type === 'Text') {
    // Every text of these views is one line of a set height.
    expect(node.props.numberOfLines).toBe(1);
    expect(style.lineHeight).toEqual(expect.any(Number));
    return n(style.lineHeight) * fontScale;
  }
  const children = (node.children ?? [])
    .filter((child): child is HostNode => typeof child !== 'string')
    .filter((child) => {
      const childStyle = (StyleSheet.flatten(child.props.style as never) ?? {}) as Box;
      return childStyle.position !== 'absolute' && childStyle.display !== 'none';
    })
    .map(
      (child) =>
        drawnHeight(child, fontScale) +
        vertical((StyleSheet.flatten(child.props.style as never) ?? {}) as Box, 'margin'),
    );
  const content = style.flexDirection === 'row' ? Math.max(0, ...children) : children.reduce((a, b) => a + b, 0);
  return content + vertical(style, 'padding');
}

const heightOf = (testID: string) =>
  drawnHeight(screen.getByTestId(testID) as unknown as HostNode, mockScreen.fontScale);

const fix = { latitude: 48.8566, longitude: 2.3522 };
const days = (count: number) =>
  dailyRecords(
    Array.from({ length: count }, (_, i) => ({
      dt: String(1700017200 + i * 86400),
      min: '1',
      max: '12',
      icon: '"10d"',
    })),
  );
const hours = hourlyRecords(
  Array.from({ length: 48 }, (_, i) => ({ dt: String(1700017200 + i * 3600), temp: '8', icon: '"10n"' })),
);
// Five days of 3-hour slots from 03:00 UTC: six days in the test's time zone.
const slots = threeHourRecords(
  Array.from({ length: 40 }, (_, i) => ({
    dt: String(1700017200 + i * 10800),
    temp: '8',
    temp_min: '7',
    temp_max: '9',
    icon: '"10d"',
  })),
);

describe.each([195, 320, 390, 480])('at W = %d', (width) => {
  describe.each([1, 2])('with the text size at %dx', (fontScale) => {
    beforeEach(() => Object.assign(mockScreen, { width, fontScale }));

    test('the pending header is as tall as the filled one, its indicator centred in it', async () => {
      await render(<LifeTime locationData={fix} units="metric" drawId={1} />);
      const pending = heightOf('lifetime-pending');
      expect(StyleSheet.flatten(screen.getByTestId('lifetime-pending').props.style)).toMatchObject({
        alignItems: 'center',
        justifyContent: 'center',
      });
      await act(async () =>
        liveRequests.last().resolve(liveRecord({ name: 'Saint-Rémy-de-Provence', main: 'Thunderstorm' })),
      );
      expect(heightOf('lifetime')).toBeCloseTo(pending, 6);
    });

    test('the hourly panel keeps its height when its strip fills', async () => {
      await render(<HourlyForecast lat="48.85" lon="2.35" units="metric" drawId={1} />);
      const pending = heightOf('hourly-forecast');
      await act(async () => oneCallRequestsFor('hourly')[0].resolve(hours));
      expect(screen.getByTestId('hourly-list')).toBeOnTheScreen();
      expect(heightOf('hourly-forecast')).toBeCloseTo(pending, 6);
    });

    test('a failed header and panels say so in the room their filled forms take', async () => {
      await render(
        <>
          <LifeTime locationData={fix} units="metric" drawId={1} />
          <HourlyForecast lat="48.85" lon="2.35" units="metric" drawId={1} />
          <DailyForecast lat="48.85" lon="2.35" units="metric" drawId={1} />
        </>,
      );
      const pending = [heightOf('lifetime-pending'), heightOf('hourly-forecast'), heightOf('daily-pending')];
      await act(async () => {
        liveRequests.last().reject(new Error('offline'));
        for (const request of oneCallRequests.requests) request.reject(new Error('offline'));
      });
      expect(screen.getByTestId('daily-problem')).toHaveTextContent('Forecast unavailable');
      // A failure's line stands in a box of the reserved height.
      const boxAround = (testID: string) =>
        drawnHeight(screen.getByTestId(testID).parent as unknown as HostNode, mockScreen.fontScale);
      const failed = [boxAround('lifetime-problem'), heightOf('hourly-forecast'), boxAround('daily-problem')];
      failed.forEach((height, i) => expect(height).toBeCloseTo(pending[i], 6));
    });

    test.each([
      ['One Call', 'onecall', 8],
      ['the 3-hour forecast', 'free', 6],
    ] as const)("the seven-day list's pending area is as tall as the rows %s gives", async (_, source, count) => {
      const restore = configureForecastSource(source);
      try {
        await render(<DailyForecast lat="48.85" lon="2.35" units="metric" drawId={1} />);
        const pending = heightOf('daily-pending');
        await act(async () =>
          source === 'onecall'
            ? oneCallRequestsFor('daily')[0].resolve(days(8))
            : threeHourRequests.last().resolve(slots),
        );
        expect(screen.getByTestId('daily-list').children).toHaveLength(count);
        expect(heightOf('daily-list')).toBeCloseTo(pending, 6);
      } finally {
        restore();
      }
    });
  });
});
