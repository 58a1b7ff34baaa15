// The JSON bodies of the fake service's weather answers, shaped like the real service's: the
// current-weather reply of "/data/2.5/weather", the One Call 3.0 reply and the 5-day / 3-hour
// forecast of "/data/2.5/forecast".
import { zoneOffsetSeconds, type Place } from './places';
import {
  conditionsAt,
  iconOf,
  isDaytime,
  moonPhase,
  skyOfDay,
  solarDayOf,
  sunTimes,
  type Conditions,
  type Sky,
} from './weatherModel';

/** "standard" is what the service gives without a "units" query (Kelvin, m/s). */
export type Units = 'standard' | 'metric' | 'imperial';

export function unitsOf(query: string | undefined): Units {
  return query === 'metric' || query === 'imperial' ? query : 'standard';
}

/** Where a reply is for: a position (cut to 4 decimals) and the city there, if any. */
export type Spot = { lat: number; lon: number; place: Place | undefined };

export function spotAt(lat: number, lon: number, place: Place | undefined): Spot {
  return { lat: cut(lat, 4), lon: cut(lon, 4), place };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const HOUR = 3600;
const DAY = 86400;

function cut(x: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(x * f) / f || 0; // no -0
}

function temperature(celsius: number, units: Units): number {
  if (units === 'metric') return cut(celsius, 2);
  if (units === 'imperial') return cut((celsius * 9) / 5 + 32, 2);
  return cut(celsius + 273.15, 2);
}

function speed(metresPerSecond: number, units: Units): number {
  return cut(units === 'imperial' ? metresPerSecond * 2.2369363 : metresPerSecond, 2);
}

/** The real service's observations come every ten minutes; so do ours. */
function observationTime(nowSec: number): number {
  return Math.floor(nowSec / 600) * 600;
}

function offsetOf(spot: Spot, atSec: number): number {
  const zone = spot.place?.timeZone;
  return (zone ? zoneOffsetSeconds(zone, atSec * 1000) : undefined) ?? Math.round(spot.lon / 15) * HOUR;
}

function zoneNameOf(spot: Spot, offset: number): string {
  const zone = spot.place?.timeZone;
  if (zone && zoneOffsetSeconds(zone, 0) !== undefined) return zone;
  const hours = Math.round(offset / HOUR);
  // POSIX-style names count the other way: UTC+5 is "Etc/GMT-5"
  return hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/** Start (s since 1970, UTC) of the local calendar day `days` after the one holding `atSec`. */
function localDayStart(atSec: number, offset: number, days = 0): number {
  return (Math.floor((atSec + offset) / DAY) + days) * DAY - offset;
}

function sunOfLocalDay(spot: Spot, dayStart: number): { sunrise: number; sunset: number } {
  return sunTimes(spot.lat, spot.lon, solarDayOf(spot.lon, dayStart + DAY / 2));
}

function weatherList(sky: Sky, daytime: boolean): Json {
  return [{ id: sky.id, main: sky.main, description: sky.description, icon: iconOf(sky, daytime) }];
}

function precipitation(c: Conditions): Record<string, Json> {
  const extra: Record<string, Json> = {};
  if (c.rain > 0) extra.rain = { '1h': cut(c.rain, 2) };
  if (c.snow > 0) extra.snow = { '1h': cut(c.snow, 2) };
  return extra;
}

/** The "main" block of a current-weather reply and of a 3-hour forecast entry. */
function mainOf(c: Conditions, units: Units): Record<string, Json> {
  return {
    temp: temperature(c.temp, units),
    feels_like: temperature(c.feelsLike, units),
    temp_min: temperature(c.tempMin, units),
    temp_max: temperature(c.tempMax, units),
    pressure: c.pressure,
    humidity: c.humidity,
    sea_level: c.pressure,
    grnd_level: c.pressure - 6,
  };
}

function windOf(c: Conditions, units: Units): Json {
  return { speed: speed(c.windSpeed, units), deg: c.windDeg, gust: speed(c.windGust, units) };
}

/** The reply of "/data/2.5/weather". */
export function currentWeatherReply(spot: Spot, units: Units, nowSec: number): Json {
  const dt = observationTime(nowSec);
  const c = conditionsAt(spot.lat, spot.lon, dt);
  const offset = offsetOf(spot, dt);
  const sun = sunOfLocalDay(spot, localDayStart(dt, offset));
  const place = spot.place;
  return {
    coord: { lon: spot.lon, lat: spot.lat },
    weather: weatherList(c.sky, isDaytime(spot.lat, spot.lon, dt)),
    base: 'stations',
    main: mainOf(c, units),
    visibility: c.visibility,
    wind: windOf(c, units),
    ...precipitation(c),
    clouds: { all: c.clouds },
    dt,
    sys: place
      ? { country: place.country, sunrise: sun.sunrise, sunset: sun.sunset }
      : { sunrise: sun.sunrise, sunset: sun.sunset },
    timezone: offset,
    id: place?.id ?? 0,
    name: place?.name ?? '',
    cod: 200,
  };
}

function moment(spot: Spot, c: Conditions, units: Units, atSec: number): Record<string, Json> {
  return {
    temp: temperature(c.temp, units),
    feels_like: temperature(c.feelsLike, units),
    pressure: c.pressure,
    humidity: c.humidity,
    dew_point: temperature(c.dewPoint, units),
    uvi: cut(c.uvi, 2),
    clouds: c.clouds,
    visibility: c.visibility,
    wind_speed: speed(c.windSpeed, units),
    wind_deg: c.windDeg,
    wind_gust: speed(c.windGust, units),
    weather: weatherList(c.sky, isDaytime(spot.lat, spot.lon, atSec)),
  };
}

function dailyEntry(spot: Spot, units: Units, dayStart: number): Json {
  const hours = Array.from({ length: 24 }, (_, h) => conditionsAt(spot.lat, spot.lon, dayStart + h * HOUR));
  const temps = hours.map((hour) => hour.temp);
  const at = (h: number) => {
    const hour = hours[h];
    if (!hour) throw new Error(`a day has no hour ${h}`);
    return hour;
  };
  const noon = at(12);
  const sun = sunOfLocalDay(spot, dayStart);
  const phase = moonPhase(dayStart + DAY / 2);
  const moonrise = Math.round(sun.sunrise + phase * DAY);
  const sky = skyOfDay(hours.slice(6, 21));
  const rain = hours.reduce((sum, hour) => sum + hour.rain, 0);
  const snow = hours.reduce((sum, hour) => sum + hour.snow, 0);
  return {
    dt: dayStart + 12 * HOUR,
    sunrise: sun.sunrise,
    sunset: sun.sunset,
    moonrise,
    moonset: moonrise + Math.round(0.51 * DAY),
    moon_phase: cut(phase, 2),
    summary: `Expect a day of ${sky.description}`,
    temp: {
      day: temperature(noon.temp, units),
      min: temperature(Math.min(...temps), units),
      max: temperature(Math.max(...temps), units),
      night: temperature(at(23).temp, units),
      eve: temperature(at(18).temp, units),
      morn: temperature(at(6).temp, units),
    },
    feels_like: {
      day: temperature(noon.feelsLike, units),
      night: temperature(at(23).feelsLike, units),
      eve: temperature(at(18).feelsLike, units),
      morn: temperature(at(6).feelsLike, units),
    },
    pressure: noon.pressure,
    humidity: noon.humidity,
    dew_point: temperature(noon.dewPoint, units),
    wind_speed: speed(noon.windSpeed, units),
    wind_deg: noon.windDeg,
    wind_gust: speed(Math.max(...hours.map((hour) => hour.windGust)), units),
    weather: weatherList(sky, true),
    clouds: Math.round(hours.slice(6, 19).reduce((sum, hour) => sum + hour.clouds, 0) / 13),
    pop: cut(Math.max(...hours.map((hour) => hour.pop)), 2),
    ...(rain > 0 ? { rain: cut(rain, 2) } : {}),
    ...(snow > 0 ? { snow: cut(snow, 2) } : {}),
    uvi: cut(Math.max(...hours.map((hour) => hour.uvi)), 2),
  };
}

/**
 * Which places have weather alerts: Miami, Florida alone ("one", the default), every place, or
 * none.
 */
export type AlertPlaces = 'one' | 'every' | 'none';

/** The place that has alerts by default. */
const ALERT_PLACE = { name: 'Miami', state: 'FL', country: 'US' } as const;

const ALERT_SPAN = 6 * HOUR;

/**
 * The alerts of One Call for a place, shaped as the national services' warnings are passed on:
 * each began at the last 6-hour UTC mark. Miami has two, one ending 12 hours on (often the same
 * day there), one ending 36 hours on (another day); with "every", any other place has one.
 */
function alertsFor(spot: Spot, nowSec: number, places: AlertPlaces): Json[] {
  if (places === 'none') return [];
  const start = Math.floor(nowSec / ALERT_SPAN) * ALERT_SPAN;
  const place = spot.place;
  const isAlertPlace =
    place?.name === ALERT_PLACE.name && place.state === ALERT_PLACE.state && place.country === ALERT_PLACE.country;
  if (isAlertPlace) {
    return [
      {
        sender_name: 'NWS Miami (Southern Florida)',
        event: 'Flood Warning',
        start,
        end: start + 12 * HOUR,
        description:
          '...FLOOD WARNING IN EFFECT...\nHeavy rain has fallen over low-lying parts of the city. Do not drive through flooded roads.',
        tags: ['Flood'],
      },
      {
        sender_name: 'NWS Miami (Southern Florida)',
        event: 'Rip Current Statement',
        start,
        end: start + 36 * HOUR,
        description: 'Dangerous rip currents along the Atlantic beaches. Swim near a lifeguard.',
        tags: ['Marine'],
      },
    ];
  }
  if (places !== 'every') return [];
  return [
    {
      sender_name: 'Fake Weather Service',
      event: 'Wind Advisory',
      start,
      end: start + 12 * HOUR,
      description: 'Gusts of wind may blow around objects that are not tied down.',
      tags: ['Wind'],
    },
  ];
}

/**
 * The One Call 3.0 reply: the current weather, 48 hours from the start of the current (UTC)
 * hour, 8 days from today, each day's "dt" at 12:00 local time, and the place's alerts, if it has
 * any (see alertsFor). `exclude` names the parts left out, as the service's "exclude" query does.
 * There are no minute-by-minute forecasts in our made-up world.
 */
export function oneCallReply(
  spot: Spot,
  units: Units,
  nowSec: number,
  exclude: ReadonlySet<string> = new Set(),
  alertPlaces: AlertPlaces = 'one',
): Json {
  const dt = observationTime(nowSec);
  const offset = offsetOf(spot, dt);
  const reply: Record<string, Json> = {
    lat: spot.lat,
    lon: spot.lon,
    timezone: zoneNameOf(spot, offset),
    timezone_offset: offset,
  };
  if (!exclude.has('current')) {
    const c = conditionsAt(spot.lat, spot.lon, dt);
    const sun = sunOfLocalDay(spot, localDayStart(dt, offset));
    reply.current = {
      dt,
      sunrise: sun.sunrise,
      sunset: sun.sunset,
      ...moment(spot, c, units, dt),
      ...precipitation(c),
    };
  }
  if (!exclude.has('hourly')) {
    const firstHour = Math.floor(nowSec / HOUR) * HOUR;
    reply.hourly = Array.from({ length: 48 }, (_, i) => {
      const at = firstHour + i * HOUR;
      const c = conditionsAt(spot.lat, spot.lon, at);
      return { dt: at, ...moment(spot, c, units, at), pop: cut(c.pop, 2), ...precipitation(c) };
    });
  }
  if (!exclude.has('daily')) {
    reply.daily = Array.from({ length: 8 }, (_, i) => dailyEntry(spot, units, localDayStart(dt, offset, i)));
  }
  const alerts = alertsFor(spot, nowSec, alertPlaces);
  // The real service leaves the key out when a place has no alerts.
  if (!exclude.has('alerts') && alerts.length > 0) reply.alerts = alerts;
  return reply;
}

const SLOT = 3 * HOUR;

function utcText(atSec: number): string {
  return new Date(atSec * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The 5-day / 3-hour forecast: 40 entries three hours apart, from the first 3-hour UTC slot after
 * now, as the real service starts its list. Each entry is the weather model at its moment, so it
 * agrees with One Call's hour at the same place and time.
 */
export function threeHourForecastReply(spot: Spot, units: Units, nowSec: number): Json {
  const firstSlot = (Math.floor(nowSec / SLOT) + 1) * SLOT;
  const offset = offsetOf(spot, nowSec);
  const place = spot.place;
  const sun = sunOfLocalDay(spot, localDayStart(nowSec, offset));
  const list = Array.from({ length: 40 }, (_, i): Json => {
    const at = firstSlot + i * SLOT;
    const c = conditionsAt(spot.lat, spot.lon, at);
    const daytime = isDaytime(spot.lat, spot.lon, at);
    const fallen: Record<string, Json> = {};
    if (c.rain > 0) fallen.rain = { '3h': cut(c.rain * 3, 2) };
    if (c.snow > 0) fallen.snow = { '3h': cut(c.snow * 3, 2) };
    return {
      dt: at,
      main: { ...mainOf(c, units), temp_kf: 0 },
      weather: weatherList(c.sky, daytime),
      clouds: { all: c.clouds },
      wind: windOf(c, units),
      visibility: c.visibility,
      pop: cut(c.pop, 2),
      ...fallen,
      sys: { pod: daytime ? 'd' : 'n' },
      dt_txt: utcText(at),
    };
  });
  return {
    cod: '200',
    message: 0,
    cnt: list.length,
    list,
    city: {
      id: place?.id ?? 0,
      name: place?.name ?? '',
      coord: { lat: spot.lat, lon: spot.lon },
      country: place?.country ?? '',
      population: 0,
      timezone: offset,
      sunrise: sun.sunrise,
      sunset: sun.sunset,
    },
  };
}
