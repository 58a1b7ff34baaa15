// The requests of a home page, one hook per record kind: the page's current weather (the details
// column's record), the header's, the hourly list and the daily list. A hook owns its request's
// place, units and drawing, and the kept replies; its view only renders what the hook gives it.
//
// Drawing: one request per new `drawId`, never more (StrictMode and React's other renders start
// nothing; see useAsyncView); a newer drawing calls off the request of the one before, and a late
// answer of an older drawing is dropped.
// What is shown, for the newest drawing:
// - its reply, once it is in ("fresh");
// - while it is pending: the view's own last reply when it was asked in the same units, else the
//   kept record of this place and units (marked with when it came), else the view's own last
//   reply in its own units, whole; else the pending form;
// - after it failed: the kept record of this place and units (marked), else the failure, which
//   the view tells in words with a way on (weatherFailure.ts).
// A failure the service may recover from is told to the page, whose retries follow it.
// Every reply that decodes is kept for its place and units (services/keptWeather.ts).
import { createContext, useContext, useEffect, useMemo } from 'react';

import { env } from '../env';
import type { LocationFix } from '../models/locationFix';
import type { Units } from '../models/units';
import { getDailyForecast, getHourlyForecast } from '../services/forecastSource';
import {
  type Kept,
  keepRecord,
  type KeptKind,
  type KeptPlace,
  keptPlaceOf,
  keptRecord,
  type KeptRecords,
} from '../services/keptWeather';
import { WeatherProvider, WeatherProviderLive } from '../services/weatherApis';
import { type AsyncViewState, useAsyncView } from './useAsyncView';
import { PageDrawingContext, type WeatherFailure, weatherFailure } from './weatherFailure';

/** What a weather hook gives its view. */
export type WeatherView<T> = {
  /** What to show: a record, or pending (no record, or the newest request failed without a kept one). */
  state: AsyncViewState<T>;
  /** The units the shown record was asked in. */
  units?: Units;
  /** When the shown record's reply arrived, while it is a kept one (not this drawing's reply). */
  keptAt?: number;
  /**
   * True when the shown record is one for the newest drawing's place and units: its reply, the
   * view's own last reply in those units, or the kept record. False for no record, and for the
   * last reply in other units shown while the newest is pending.
   */
  ofNewestDrawing: boolean;
  /** How many times the newest request has settled (see useAsyncView). */
  settled: number;
  /** True once the newest request has failed. */
  failed: boolean;
  failure?: unknown;
  /** Why nothing is shown: set once the newest request has failed with no kept record to show. */
  failedWith?: WeatherFailure;
};

/**
 * The details column's views share the page's place, and tell the column when what they show is a
 * kept record, so that it can say when that reply came. Outside a column (a view on its own)
 * nothing is kept.
 */
export type KeptWeatherScope = {
  place?: KeptPlace;
  /** Called with the kind's kept time while it shows a kept record, and with undefined after. */
  report(kind: KeptKind, keptAt: number | undefined): void;
};

export const KeptWeatherContext = createContext<KeptWeatherScope>({ report: () => {} });

const PENDING = { kind: 'pending' } as const;

/**
 * One view's request per drawing, with the kept record of `place` and `units` looked up as the
 * drawing starts. `start` makes the request with the signal that calls it off; it runs once per
 * new `drawId`. `byCity`: the request asks for a city by name, so a 404 means no such city.
 */
export function useKeptRequest<K extends KeptKind>(
  kind: K,
  place: KeptPlace | undefined,
  units: Units | undefined,
  drawId: number,
  start: (signal: AbortSignal) => Promise<KeptRecords[K]>,
  byCity = false,
): WeatherView<KeptRecords[K]> {
  const placeKey = place?.key;
  const fixLat = place?.fix?.latitude;
  const fixLon = place?.fix?.longitude;
  // Looked up once per drawing, or when the place's values change (not its object): a record kept
  // by another view meanwhile does not replace it.
  const kept = useMemo<Kept<KeptRecords[K]> | undefined>(
    () => (place === undefined || units === undefined ? undefined : keptRecord(place, units, kind)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new drawing is what looks again
    [drawId, kind, placeKey, fixLat, fixLon, units],
  );

  const view = useAsyncView(drawId, async (signal) => {
    const value = await start(signal);
    if (place !== undefined && units !== undefined) keepRecord(place, units, kind, value);
    return { value, units };
  });

  const newestSettled = view.settledDrawId === drawId;
  const own = view.state.kind === 'ready' ? view.state.value : undefined;
  const failed = newestSettled && own === undefined;
  const failure = failed ? weatherFailure(view.failure, byCity) : undefined;
  const base = { settled: view.settled, failed, failure: view.failure };

  // Told once per settling of the newest request, kept record or not: a retry may bring fresh weather.
  const { unreachable } = useContext(PageDrawingContext);
  const { settled } = view;
  useEffect(() => {
    if (failure === 'unreachable') unreachable(drawId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per settling, for the drawing it settled
  }, [settled, unreachable]);

  if (own !== undefined && (newestSettled || own.units === units)) {
    return { ...base, state: { kind: 'ready', value: own.value }, units: own.units, ofNewestDrawing: true };
  }
  if (kept !== undefined) {
    return { ...base, state: { kind: 'ready', value: kept.value }, units, keptAt: kept.at, ofNewestDrawing: true };
  }
  if (own !== undefined && !newestSettled) {
    return { ...base, state: { kind: 'ready', value: own.value }, units: own.units, ofNewestDrawing: false };
  }
  return { ...base, state: PENDING, ofNewestDrawing: false, failedWith: failure };
}

/** Tells the column, while this view shows a kept record, when its reply came. */
function useReportKept(kind: KeptKind, keptAt: number | undefined): void {
  const { report } = useContext(KeptWeatherContext);
  useEffect(() => {
    if (keptAt === undefined) return;
    report(kind, keptAt);
    return () => report(kind, undefined);
  }, [report, kind, keptAt]);
}

/** The home page's current weather, by its fix or else its saved city: the details column's record. */
export function useCurrentWeather(
  request: { locationData?: LocationFix; city?: string; units?: Units },
  drawId: number,
) {
  const { locationData, city, units } = request;
  // A page with a fix asks by it (WeatherProvider), else by its city's name.
  const byCity = locationData === undefined && city !== undefined;
  return useKeptRequest(
    'current',
    keptPlaceOf(locationData, city),
    units,
    drawId,
    (signal) => new WeatherProvider({ locationData, city, units, appid: env.primaryApiKey }).getWeather(signal),
    byCity,
  );
}

/** The header's current weather, by the page's fix or else by the column record's coordinates. */
export function useHeaderWeather(
  request: { locationData?: LocationFix; lat?: string; lon?: string; units?: Units },
  drawId: number,
) {
  const { place } = useContext(KeptWeatherContext);
  const view = useKeptRequest('header', place, request.units, drawId, (signal) =>
    new WeatherProviderLive({ ...request, appid: env.primaryApiKey }).getWeather(signal),
  );
  useReportKept('header', view.keptAt);
  return view;
}

type ForecastFields = { locationData?: LocationFix; lat: string; lon: string; units?: Units };

/** A forecast panel's list; `whileWaiting` runs once the request is out. */
function useForecast<K extends 'hourly' | 'daily'>(
  kind: K,
  get: (request: ForecastFields & { appid: string }, signal: AbortSignal) => Promise<KeptRecords[K]>,
  request: ForecastFields,
  drawId: number,
  whileWaiting?: () => void,
) {
  const { place } = useContext(KeptWeatherContext);
  const view = useKeptRequest(kind, place, request.units, drawId, (signal) => {
    const reply = get({ ...request, appid: env.primaryApiKey }, signal);
    if (whileWaiting) setTimeout(whileWaiting, 0);
    return reply;
  });
  useReportKept(kind, view.keptAt);
  return view;
}

/** The hourly strip's list; `whileWaiting` runs once the request is out. */
export function useHourlyForecast(request: ForecastFields, drawId: number, whileWaiting?: () => void) {
  return useForecast('hourly', getHourlyForecast, request, drawId, whileWaiting);
}

/** The seven-day list's rows; `whileWaiting` runs once the request is out. */
export function useDailyForecast(request: ForecastFields, drawId: number, whileWaiting?: () => void) {
  return useForecast('daily', getDailyForecast, request, drawId, whileWaiting);
}
