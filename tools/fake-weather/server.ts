// A stand-in for OpenWeatherMap on 127.0.0.1, for the demo and the tests: current weather by city
// or position, the One Call forecast, the 3-hour forecast, the condition icons, and a sink for the analytics client's
// posts. It answers with the real service's shapes, status codes and error bodies, records every
// request, and can be told to fail on purpose (faults).
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { DEFAULT_KEYS } from './keys';
import { placeIndex, type PlaceIndex } from './places';
import {
  type AlertPlaces,
  currentWeatherReply,
  oneCallReply,
  type Spot,
  spotAt,
  threeHourForecastReply,
  type Units,
  unitsOf,
} from './replies';

export type Fault = {
  /** Which requests it applies to; 'any' is every weather, forecast, icon or unknown-path GET. */
  match?: 'weather' | 'onecall' | 'forecast' | 'icon' | 'any';
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
  /** Answer this status, with `body` or `{"cod":<status>,"message":"injected"}`. */
  status?: number;
  /** Answer 200 with this body (unless `status` is given too). */
  body?: string;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** Never answer: hold the connection open until the client gives up (or the service closes). */
  hang?: boolean;
  /** Headers of the answer (e.g. Retry-After with a 429). */
  headers?: Record<string, string>;
};

export type FakeWeatherOptions = {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** API keys on a plan with One Call: every request works. */
  keys?: string[];
  /**
   * API keys on the free plan: current weather and the 3-hour forecast work, One Call answers
   * 401 with the real service's "requires a separate subscription" body.
   */
  freeKeys?: string[];
  faults?: Fault[];
  /** Where the One Call forecast is served. */
  oneCallPath?: string;
  /** The service's clock, in ms since 1970; the real clock by default. */
  now?: () => number;
  /** Which places One Call gives weather alerts: Miami, Florida ("one", the default), every place, none. */
  alerts?: AlertPlaces;
};

type RecordedRequest = {
  method: string;
  path: string;
  /** Decoded pairs in the order received. */
  query: [string, string][];
  rawQuery: string;
  /** The absolute URL, e.g. "http://127.0.0.1:8787/data/2.5/weather?q=Paris". */
  url: string;
  /** The status answered; 0 while pending and for a dropped connection. */
  status: number;
  /** The client closed the connection before an answer was sent (it gave up on the request). */
  cancelled: boolean;
  /** The body of a POST as text, decompressed when it came gzipped. */
  body?: string;
};

export type FakeWeather = {
  port: number;
  /** "127.0.0.1:PORT", the form the app's host settings take. */
  host: string;
  origin: string;
  /** Every request, in the order received; the same array for the server's whole life. */
  requests: RecordedRequest[];
  /** The analytics posts among `requests`. */
  captures(): { path: string; body: string }[];
  /** Replaces the faults, their counts starting afresh. */
  setFaults(faults: Fault[]): void;
  clearRequests(): void;
  /**
   * Resolves once no request is open and none has arrived or ended for `quietMs` (500 by default)
   * counted from the call, so requests an action is about to send are waited for too; rejects
   * after `timeoutMs` (10 s) of traffic. Count requests after it, not after a fixed wait.
   */
  waitForQuiet(options?: { quietMs?: number; timeoutMs?: number }): Promise<void>;
  close(): Promise<void>;
};

export { DEFAULT_KEYS };
export const DEFAULT_ONE_CALL_PATH = '/data/3.0/onecall';

const ICON_DIR = join(__dirname, 'icons', 'png');

// The real service's error bodies, byte for byte.
const INVALID_KEY =
  '{"cod":401, "message": "Invalid API key. Please see https://openweathermap.org/faq#error401 for more info."}';
const ONE_CALL_NEEDS_SUBSCRIPTION =
  '{"cod":401, "message": "Please note that using One Call 3.0 requires a separate subscription to the One Call by Call plan. Learn more here https://openweathermap.org/price. If you have a valid subscription to the One Call by Call plan, but still receive this error, then please see https://openweathermap.org/faq#error401 for more info."}';
const CITY_NOT_FOUND = '{"cod":"404","message":"city not found"}';
const NOTHING_TO_GEOCODE = '{"cod":"400","message":"Nothing to geocode"}';
const WRONG_LATITUDE = '{"cod":"400","message":"wrong latitude"}';
const WRONG_LONGITUDE = '{"cod":"400","message":"wrong longitude"}';
const NOT_FOUND = '{"cod":"404","message":"Internal error"}';

type Reply = { status: number; body: string | Buffer; type?: string; headers?: Record<string, string> };
type Route = 'weather' | 'onecall' | 'onecall25' | 'forecast' | 'icon' | 'other' | 'preflight' | 'analytics';

const json = (status: number, body: string): Reply => ({ status, body });

/**
 * Listens on 127.0.0.1. The first start in a process also loads the place index, which takes
 * most of a second; later ones take milliseconds.
 */
export async function startFakeWeather(options: FakeWeatherOptions = {}): Promise<FakeWeather> {
  const keys = new Set(options.keys ?? DEFAULT_KEYS);
  const freeKeys = new Set(options.freeKeys ?? []);
  const oneCallPath = options.oneCallPath ?? DEFAULT_ONE_CALL_PATH;
  const now = options.now ?? Date.now;
  const alertPlaces = options.alerts ?? 'one';
  const places = placeIndex();
  const icons = loadIcons();
  const requests: RecordedRequest[] = [];
  let faults: { fault: Fault; left: number }[] = [];
  const setFaults = (list: Fault[]) => {
    faults = list.map((fault) => ({ fault, left: fault.times ?? Infinity }));
  };
  setFaults(options.faults ?? []);
  const timers = new Set<NodeJS.Timeout>();
  let origin = '';
  // For waitForQuiet: requests not yet answered (or dropped), and when the last one came or went.
  let open = 0;
  let lastActivity = Date.now();

  function routeOf(method: string, path: string): Route {
    if (method === 'OPTIONS') return 'preflight';
    if (method === 'POST' || /^\/array\/[^/]+\/config/.test(path)) return 'analytics';
    if (path === '/data/2.5/weather') return 'weather';
    if (path === oneCallPath) return 'onecall';
    if (path === '/data/2.5/onecall') return 'onecall25';
    if (path === '/data/2.5/forecast') return 'forecast';
    if (path.startsWith('/img/wn/')) return 'icon';
    return 'other';
  }

  function takeFault(route: Route): Fault | undefined {
    if (route === 'preflight' || route === 'analytics') return undefined;
    const kind = route === 'onecall25' ? 'onecall' : route;
    const applies = (fault: Fault) => (fault.match ?? 'any') === 'any' || fault.match === kind;
    const entry = faults.find(({ fault, left }) => left > 0 && applies(fault));
    if (!entry) return undefined;
    entry.left -= 1;
    return entry.fault;
  }

  function answer(route: Route, req: IncomingMessage, path: string, query: URLSearchParams): Reply {
    switch (route) {
      case 'preflight':
        return preflight(req);
      case 'analytics':
        return analytics(path);
      case 'icon': {
        const png = icons.get(path.slice('/img/wn/'.length));
        return png
          ? { status: 200, body: png, type: 'image/png' }
          : { status: 404, body: 'Not found', type: 'text/plain; charset=utf-8' };
      }
      case 'onecall25':
        return json(401, ONE_CALL_NEEDS_SUBSCRIPTION);
      case 'weather':
      case 'onecall':
      case 'forecast': {
        if (req.method !== 'GET') return json(405, '{"cod":"405","message":"Method not allowed"}');
        const key = query.get('appid') ?? '';
        if (!keys.has(key) && !freeKeys.has(key)) return json(401, INVALID_KEY);
        if (route === 'weather') return weather(places, query, now());
        if (route === 'forecast') return threeHourForecast(query, places, now());
        return keys.has(key) ? oneCall(query, places, now(), alertPlaces) : json(401, ONE_CALL_NEEDS_SUBSCRIPTION);
      }
      default:
        return json(404, NOT_FOUND);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const rawQuery = mark < 0 ? '' : target.slice(mark + 1);
    const query = new URLSearchParams(rawQuery);
    const method = req.method ?? 'GET';
    const record: RecordedRequest = {
      method,
      path,
      query: [...query],
      rawQuery,
      url: origin + target,
      status: 0,
      cancelled: false,
    };
    requests.push(record);
    let dropped = false;
    const closed = new Promise<void>((resolve) =>
      res.once('close', () => {
        if (!res.writableEnded && !dropped) record.cancelled = true;
        resolve();
      }),
    );

    const body = await readBody(req);
    if (method === 'POST') record.body = bodyText(body, req, query);
    const route = routeOf(method, path);
    const fault = takeFault(route);
    if (fault?.delayMs) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, fault.delayMs);
        timers.add(timer);
      });
    }
    if (fault?.drop) {
      dropped = true;
      req.socket.destroy();
      return;
    }
    if (fault?.hang) {
      await closed;
      return;
    }
    let reply: Reply;
    if (fault?.status !== undefined)
      reply = {
        ...json(fault.status, fault.body ?? `{"cod":${fault.status},"message":"injected"}`),
        headers: fault.headers,
      };
    else if (fault?.body !== undefined) reply = { ...json(200, fault.body), headers: fault.headers };
    else {
      try {
        reply = answer(route, req, path, query);
      } catch (error) {
        reply = { status: 500, body: String(error), type: 'text/plain; charset=utf-8' };
      }
    }
    if (record.cancelled) return;
    record.status = reply.status;
    res.writeHead(reply.status, {
      'Content-Type': reply.type ?? 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      ...reply.headers,
    });
    res.end(reply.body);
  }

  const server = createServer((req, res) => {
    open += 1;
    lastActivity = Date.now();
    res.once('close', () => {
      open -= 1;
      lastActivity = Date.now();
    });
    // only a request broken off by the client gets here
    handle(req, res).catch(() => res.destroy());
  });

  function waitForQuiet({ quietMs = 500, timeoutMs = 10_000 } = {}): Promise<void> {
    const called = Date.now();
    const deadline = called + timeoutMs;
    return new Promise((resolve, reject) => {
      const check = () => {
        timers.delete(timer);
        const now = Date.now();
        const quietFor = now - Math.max(lastActivity, called);
        if (open === 0 && quietFor >= quietMs) return resolve();
        if (now >= deadline)
          return reject(
            new Error(`the fake weather service was not quiet for ${quietMs} ms within ${timeoutMs} ms (${open} open)`),
          );
        timer = setTimeout(check, open === 0 ? quietMs - quietFor : 20);
        timers.add(timer);
      };
      let timer = setTimeout(check, 0);
      timers.add(timer);
    });
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const host = `127.0.0.1:${port}`;
  origin = `http://${host}`;

  return {
    port,
    host,
    origin,
    requests,
    captures: () => requests.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, body: r.body ?? '' })),
    setFaults,
    waitForQuiet,
    clearRequests: () => {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function weather(places: PlaceIndex, query: URLSearchParams, nowMs: number): Reply {
  const units = unitsOf(query.get('units') ?? undefined);
  const q = query.get('q');
  if (q !== null && q.trim() !== '') {
    const place = places.find(q);
    if (!place) return json(404, CITY_NOT_FOUND);
    return json(200, JSON.stringify(currentWeatherReply(spotAt(place.lat, place.lon, place), units, nowMs / 1000)));
  }
  const position = positionOf(query);
  if ('error' in position) return position.error;
  const spot = spotAt(position.lat, position.lon, places.nearest(position.lat, position.lon));
  return json(200, JSON.stringify(currentWeatherReply(spot, units, nowMs / 1000)));
}

function oneCall(query: URLSearchParams, places: PlaceIndex, nowMs: number, alerts: AlertPlaces): Reply {
  const exclude = new Set((query.get('exclude') ?? '').split(',').map((part) => part.trim()));
  return forecastAt(query, places, (spot, units) => oneCallReply(spot, units, nowMs / 1000, exclude, alerts));
}

function threeHourForecast(query: URLSearchParams, places: PlaceIndex, nowMs: number): Reply {
  return forecastAt(query, places, (spot, units) => threeHourForecastReply(spot, units, nowMs / 1000));
}

/** A forecast reply for the query's position, or the service's error for a bad one. */
function forecastAt(query: URLSearchParams, places: PlaceIndex, reply: (spot: Spot, units: Units) => unknown): Reply {
  const position = positionOf(query);
  if ('error' in position) return position.error;
  const spot = spotAt(position.lat, position.lon, places.nearest(position.lat, position.lon));
  return json(200, JSON.stringify(reply(spot, unitsOf(query.get('units') ?? undefined))));
}

function positionOf(query: URLSearchParams): { lat: number; lon: number } | { error: Reply } {
  const latText = query.get('lat');
  const lonText = query.get('lon');
  if (latText === null || lonText === null || latText.trim() === '' || lonText.trim() === '')
    return { error: json(400, NOTHING_TO_GEOCODE) };
  const lat = Number(latText);
  const lon = Number(lonText);
  if (!Number.isFinite(lat) || lat < -90 || lat > 90) return { error: json(400, WRONG_LATITUDE) };
  if (!Number.isFinite(lon) || lon < -180 || lon > 180) return { error: json(400, WRONG_LONGITUDE) };
  return { lat, lon };
}

function preflight(req: IncomingMessage): Reply {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '86400',
  };
  // Chromium asks before a page on another address reaches a loopback one.
  if (req.headers['access-control-request-private-network'] === 'true')
    headers['Access-Control-Allow-Private-Network'] = 'true';
  return { status: 204, body: '', headers };
}

// PostHog's client: flags and remote config need an answer of the right shape; every other post
// (events, batches) just an acknowledgement.
function analytics(path: string): Reply {
  if (path.startsWith('/flags') || path.startsWith('/decide')) {
    return json(200, '{"featureFlags":{},"featureFlagPayloads":{},"flags":{},"errorsWhileComputingFlags":false}');
  }
  if (path.startsWith('/array/'))
    return json(200, '{"hasFeatureFlags":false,"sessionRecording":false,"supportedCompression":["gzip","gzip-js"]}');
  return json(200, '{"status":1}');
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function bodyText(body: Buffer, req: IncomingMessage, query: URLSearchParams): string {
  const gzipped = req.headers['content-encoding'] === 'gzip' || query.get('compression') === 'gzip-js';
  if (gzipped) {
    try {
      return gunzipSync(body).toString('utf8');
    } catch {
      // not gzip after all: keep what came
    }
  }
  return body.toString('utf8');
}

/** The rendered icons by file name ("10d.png", "10d@2x.png"); see renderIcons.ts. */
function loadIcons(): Map<string, Buffer> {
  const icons = new Map<string, Buffer>();
  for (const name of readdirSync(ICON_DIR)) {
    if (name.endsWith('.png')) icons.set(name, readFileSync(join(ICON_DIR, name)));
  }
  return icons;
}
