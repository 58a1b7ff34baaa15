// Test support for the views that make weather requests: stand-ins for the request classes that
// record every request a view starts and let the test answer it, plus records built by the real
// `fromJson` from reply JSON. Use it with
//   jest.mock('../services/weatherApis', () =>
//     jest.requireActual<typeof import('../../test/fakeWeatherApis')>('../../test/fakeWeatherApis').fakeWeatherApis(),
//   );
// (path adjusted to the test file), and call `resetRequests()` before each test.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { decodeJson } from '../src/json';
import {
  DailyWeatherAPIModel,
  ForecastWeatherAPIModel,
  OnecallWeatherAPIModel,
  WeatherAPIModel,
  WeatherAPIModelLive,
} from '../src/models/weather';
import type * as WeatherApis from '../src/services/weatherApis';

/** One started request: the fields its provider was built with, and how to settle it. */
export type FakeRequest<T> = {
  fields: Record<string, unknown>;
  resolve(value: T): void;
  reject(error?: unknown): void;
};

type OneCallList = OnecallWeatherAPIModel[] | DailyWeatherAPIModel[] | undefined;
/** A test answers a One Call request with its list alone, or with the place's zone and alerts too. */
type OneCallResult = OneCallList | WeatherApis.OneCallForecast;
/** A 3-hour request is answered with its entries alone, or with the place's zone too. */
type ThreeHourResult = ForecastWeatherAPIModel[] | WeatherApis.ThreeHourForecast;

/** The requests of one kind, in the order the views started them. */
class RequestLog<T> {
  readonly requests: FakeRequest<T>[] = [];
  /** When set, every new request is settled by it at once; otherwise the test settles it. */
  answer: ((fields: Record<string, unknown>) => Promise<T>) | undefined;

  start(fields: Record<string, unknown>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.requests.push({ fields, resolve, reject });
      this.answer?.(fields).then(resolve, reject);
    });
  }

  /** The newest request; fails the test when there is none. */
  last(): FakeRequest<T> {
    const request = this.requests[this.requests.length - 1];
    if (request === undefined) throw new Error('no request was started');
    return request;
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = undefined;
  }
}

export const liveRequests = new RequestLog<WeatherAPIModelLive>();
export const oneCallRequests = new RequestLog<OneCallResult>();
export const threeHourRequests = new RequestLog<ThreeHourResult>();

/** The One Call requests for one list ("hourly" or "daily"). */
export function oneCallRequestsFor(time: string): FakeRequest<OneCallResult>[] {
  return oneCallRequests.requests.filter((request) => request.fields.time === time);
}

export function resetRequests(): void {
  liveRequests.reset();
  oneCallRequests.reset();
  threeHourRequests.reset();
}

/** The module that `jest.mock` puts in place of src/services/weatherApis. */
export function fakeWeatherApis(): typeof WeatherApis {
  const actual = jest.requireActual<typeof WeatherApis>('../src/services/weatherApis');

  class WeatherProviderLive {
    constructor(readonly fields: Record<string, unknown>) {}
    getWeather() {
      return liveRequests.start(this.fields);
    }
  }

  class OnecallWeatherProvider {
    constructor(readonly fields: Record<string, unknown>) {}
    getOneCallForecast(): Promise<WeatherApis.OneCallForecast> {
      return oneCallRequests
        .start(this.fields)
        .then((result) =>
          Array.isArray(result) || result === undefined ? { list: result, zone: {}, alerts: [] } : result,
        );
    }
  }

  class ForecastWeatherProvider {
    constructor(readonly fields: Record<string, unknown>) {}
    getForecast(): Promise<WeatherApis.ThreeHourForecast> {
      return threeHourRequests
        .start(this.fields)
        .then((result) => (Array.isArray(result) ? { entries: result, zone: {} } : result));
    }
  }

  return {
    ...actual,
    WeatherProviderLive,
    OnecallWeatherProvider,
    ForecastWeatherProvider,
  } as unknown as typeof WeatherApis;
}

/**
 * JSON members written as literal JSON text, so a test can say "1013" or "1013.0" exactly; an
 * undefined member is left out of the reply.
 */
type Literals = Record<string, string | undefined>;

function jsonObject(members: Literals): string {
  const present = Object.entries(members).filter(([, literal]) => literal !== undefined);
  return `{${present.map(([key, literal]) => `${JSON.stringify(key)}: ${literal}`).join(', ')}}`;
}

/** A current-weather reply; `main` and `wind` members and top-level ones can be replaced. */
function currentReply(changes: { main?: Literals; wind?: Literals; top?: Literals } = {}): string {
  const main = jsonObject({
    temp: '21.3',
    feels_like: '21.5',
    temp_min: '19.0',
    temp_max: '23.1',
    pressure: '1013',
    humidity: '87',
    ...changes.main,
  });
  const wind = jsonObject({ speed: '3.6', deg: '270', ...changes.wind });
  return jsonObject({
    coord: '{"lon": 2.35, "lat": 48.85}',
    weather: '[{"id": 803, "main": "Clouds", "description": "broken clouds", "icon": "04d"}]',
    main,
    visibility: '10000',
    wind,
    name: '"Paris"',
    ...changes.top,
  });
}

export function currentRecord(changes?: Parameters<typeof currentReply>[0]): WeatherAPIModel {
  return WeatherAPIModel.fromJson(decodeJson(currentReply(changes)));
}

export function liveRecord({
  name = 'Paris',
  temp = '21.3',
  main = 'Clouds',
}: { name?: string; temp?: string; main?: string } = {}): WeatherAPIModelLive {
  return WeatherAPIModelLive.fromJson(
    decodeJson(
      currentReply({
        main: { temp },
        top: { name: JSON.stringify(name), weather: `[{"main": ${JSON.stringify(main)}, "icon": "04d"}]` },
      }),
    ),
  );
}

/** Hourly records from entries of literal JSON members (dt, temp, icon, pop). */
export function hourlyRecords(
  entries: { dt?: string; temp?: string; icon?: string; pop?: string }[],
): OnecallWeatherAPIModel[] {
  return entries.map(({ dt, temp, icon, pop }) =>
    OnecallWeatherAPIModel.fromJson(decodeJson(jsonObject({ dt, temp, weather: `[${jsonObject({ icon })}]`, pop }))),
  );
}

/** Daily records from entries of literal JSON members (dt, min, max, icon, pop). */
export function dailyRecords(
  entries: { dt?: string; min?: string; max?: string; icon?: string; pop?: string }[],
): DailyWeatherAPIModel[] {
  return entries.map(({ dt, min, max, icon, pop }) =>
    DailyWeatherAPIModel.fromJson(
      decodeJson(
        jsonObject({ dt, temp: jsonObject({ day: '10.0', min, max }), weather: `[${jsonObject({ icon })}]`, pop }),
      ),
    ),
  );
}

/** 3-hour forecast records from entries of literal JSON members (dt, temp, temp_min, temp_max, icon). */
export function threeHourRecords(
  entries: { dt?: string; temp?: string; temp_min?: string; temp_max?: string; icon?: string }[],
): ForecastWeatherAPIModel[] {
  return entries.map(({ dt, icon, ...main }) =>
    ForecastWeatherAPIModel.fromJson(
      decodeJson(jsonObject({ dt, main: jsonObject(main), weather: `[${jsonObject({ icon })}]` })),
    ),
  );
}

/**
 * What a forecast entry's icon place holds: its box style and the picture's URL, if any. The
 * place is hidden from screen readers, so it is found with hidden elements included.
 */
export function iconPlace(box: PlaceNode): { size: unknown; url: string | undefined } {
  const style = StyleSheet.flatten(box.props.style as StyleProp<ViewStyle>) ?? {};
  return { size: { width: style.width, height: style.height }, url: pictureAddress(box) };
}

type PlaceNode = {
  type?: string;
  props: { style?: unknown; source?: { uri?: string }[]; src?: string };
  children: unknown[];
};

/**
 * The address a picture inside `node` shows: expo-image's source on the phones, the `<img>`'s
 * address on the web (set by a render that follows the one drawing the picture; see Picture.web.tsx).
 */
function pictureAddress(node: PlaceNode): string | undefined {
  for (const child of node.children) {
    if (typeof child !== 'object' || child === null) continue;
    const place = child as PlaceNode;
    const address = place.type === 'img' ? place.props.src : (place.props.source?.[0]?.uri ?? pictureAddress(place));
    if (address !== undefined) return address;
  }
  return undefined;
}
