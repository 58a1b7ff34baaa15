// How a checked weather query is answered: from the kept reply while it is fresh; past its period
// at once from the kept reply while one call in the background refreshes it; otherwise by one
// upstream call that identical requests in flight share. A query the service failed on is left
// alone for a while, and every call passes the gate (the account's budget, the endpoint's
// standing). On Node this runs in the process; on Workers inside the Durable Object that holds
// the query's group of cache keys, so that the whole deployment shares it.
import { LRUCache } from 'lru-cache';

import type { GateDecision, GateFinding, UpstreamGate } from './gate';
import type { Endpoint, QueryPair } from './query';
import type { RateLimiter } from './rateLimit';
import type { Bytes, KeptReply, ReplyCache } from './replyCache';
import type { ProxySettings } from './settings';
import { callUpstream, isUpstreamFailure, type Fetch, type UpstreamCall, type UpstreamOutcome } from './upstream';

/**
 * How a request was answered. HIT: a kept reply within its period; MISS: this request's own
 * upstream call; SHARED: the call another identical request had made; UPDATING: a kept reply past
 * its period, while a call refreshes it; STALE: a kept reply while the service is left alone
 * after a failure (or the proxy is at its limit of calls); NEGATIVE: a kept 404 or 400;
 * REJECTED: refused by the proxy without a call (rate, query, backing off, too many calls).
 */
export type CacheState = 'HIT' | 'MISS' | 'SHARED' | 'STALE' | 'UPDATING' | 'NEGATIVE' | 'REJECTED';

export type WeatherQuery = {
  endpoint: Endpoint;
  path: string;
  /** Sorted, without any key. */
  pairs: QueryPair[];
  /** The cache entry's name. */
  key: string;
  /** The client's rate-limit name. */
  client: string;
};

export type Answer = {
  state: CacheState;
  status: number;
  body: Bytes;
  /** The body is gzip-compressed, as kept. */
  gzipped: boolean;
  headers: Record<string, string>;
  upstreamMs?: number;
  /** A reply within its period that a store in front may keep until `freshUntil` (ms since 1970). */
  keep?: { reply: KeptReply; freshUntil: number };
};

type WeatherDependencies = {
  settings: ProxySettings;
  cache: ReplyCache;
  gate: UpstreamGate;
  /** Counts the requests that need an upstream call, per client. */
  limiter: RateLimiter;
  fetch: Fetch;
  /** ms since 1970 */
  now: () => number;
  logCall: (call: UpstreamCall) => void;
  /** Keeps work going after the answer is given (Workers: waitUntil). */
  defer: (work: Promise<unknown>) => void;
  /** Compresses a reply before it is kept; kept as it came when absent. */
  compress?: (body: Bytes) => Promise<Bytes>;
};

const JSON_TYPE = 'application/json; charset=utf-8';
/** Queries being left alone, remembered at once; the least recently failed is forgotten first. */
const MAX_BACKING_OFF = 10_000;
/** How long a miss waits for a free slot when the cap on calls in flight is reached. */
const SLOT_WAIT_MS = 1000;

export type ErrorStatus = 400 | 401 | 403 | 404 | 429 | 500 | 502 | 503 | 504;

/** A query not to be asked upstream before `until` (ms since 1970), and what to answer meanwhile. */
type BackOff = { until: number; status: ErrorStatus; message: string };

/** What a call for a query came to: the service's outcome, or why no call was made. */
type CallResult = (
  | UpstreamOutcome
  | { kind: 'gated'; decision: Extract<GateDecision, { ok: false }>; ms: number }
  | { kind: 'full'; ms: number }
) & { at: number; stored?: { body: Bytes; gzipped: boolean } };

export const MESSAGES = {
  rate: 'The weather service is busy; try again later',
  refused: "The weather service refused the proxy's key",
  budget: 'The proxy has made as many calls to the weather service as it may for now; try again later',
  full: 'The proxy is busy; try again later',
  timeout: 'The weather service did not answer in time',
  unreachable: 'The weather service could not be reached',
  invalid: 'The weather service sent a reply the proxy cannot use',
  failing: 'The weather service is failing; try again later',
  client: 'Too many requests from this address; try again later',
} as const;

const httpDate = (ms: number) => new Date(ms).toUTCString();

/** The service's error shape: {"cod":"400","message":"…"}. */
function errorBody(status: number, message: string): Bytes {
  return new TextEncoder().encode(JSON.stringify({ cod: String(status), message }));
}

function cacheControl(settings: ProxySettings, endpoint: Endpoint, status: number): string {
  if (status !== 200) return `public, max-age=${Math.floor(settings.negativeSeconds)}`;
  const fresh = settings.cacheSeconds[endpoint];
  // Whole seconds, as the header wants them.
  return `public, max-age=${Math.floor(fresh)}, stale-if-error=${Math.floor(settings.staleSeconds - fresh)}`;
}

/** The answer of a kept reply. Age is never below 0, even when another machine's clock stored it. */
export function keptAnswer(
  settings: ProxySettings,
  endpoint: Endpoint,
  state: CacheState,
  reply: KeptReply,
  now: number,
): Answer {
  return {
    state,
    status: reply.status,
    body: reply.body,
    gzipped: reply.gzipped,
    headers: {
      'Content-Type': JSON_TYPE,
      'Cache-Control': cacheControl(settings, endpoint, reply.status),
      Age: String(Math.max(0, Math.floor((now - reply.storedAt) / 1000))),
      Date: httpDate(reply.storedAt),
    },
  };
}

export function errorAnswer(
  state: CacheState,
  status: ErrorStatus,
  message: string,
  headers: Record<string, string> = {},
): Answer {
  return {
    state,
    status,
    body: errorBody(status, message),
    gzipped: false,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...headers },
  };
}

/** The calls in flight at once, up to `cap`; a waiter takes the first slot freed. */
function slots(cap: number) {
  let used = 0;
  const waiting: ((got: boolean) => void)[] = [];
  return {
    /** A slot now, or none. */
    tryTake(): boolean {
      if (used >= cap) return false;
      used += 1;
      return true;
    },
    take(waitMs: number): Promise<boolean> {
      if (used < cap) {
        used += 1;
        return Promise.resolve(true);
      }
      return new Promise((done) => {
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(handOver), 1);
          done(false);
        }, waitMs);
        const handOver = (got: boolean) => {
          clearTimeout(timer);
          done(got);
        };
        waiting.push(handOver);
      });
    },
    release() {
      const first = waiting.shift();
      if (first) first(true);
      else used -= 1;
    },
  };
}

export function createWeather(deps: WeatherDependencies): (query: WeatherQuery) => Promise<Answer> {
  const { settings, cache, gate, limiter, now } = deps;
  const staleMs = settings.staleSeconds * 1000;
  const negativeMs = settings.negativeSeconds * 1000;
  /** Calls under way, by cache key: identical requests wait for the same one. */
  const inFlight = new Map<string, Promise<CallResult>>();
  const callSlots = slots(settings.upstreamConcurrency);
  const backingOff = new LRUCache<string, BackOff>({ max: MAX_BACKING_OFF });

  const retryAfter = (until: number) => String(Math.max(1, Math.ceil((until - now()) / 1000)));
  const keptAsNegative = (status: number) => (status === 404 || status === 400) && settings.negativeSeconds > 0;

  /** What a result tells the gate about its endpoint. */
  function finding(result: CallResult): GateFinding | undefined {
    if (result.kind === 'gated' || result.kind === 'full') return undefined;
    const { primaryRefused } = result;
    if (result.kind !== 'reply') return { kind: 'none', primaryRefused };
    const { status, retryAfterSeconds } = result.reply;
    if (status === 429) return { kind: 'rate', retryAfterSeconds, primaryRefused };
    if (status === 401 || status === 403) return { kind: 'refused', status, primaryRefused };
    return { kind: 'answered', primaryRefused };
  }

  /** How long the query is left alone after `result`, and what is answered meanwhile. */
  function backOffAfter(result: CallResult): BackOff | undefined {
    if (result.kind === 'gated') {
      const { decision } = result;
      return {
        until: result.at + decision.retryAfterSeconds * 1000,
        status: decision.status,
        message: MESSAGES[decision.reason],
      };
    }
    if (result.kind === 'full' || !isUpstreamFailure(result)) return undefined;
    const asked = result.kind === 'reply' ? (result.reply.retryAfterSeconds ?? 0) : 0;
    const seconds = Math.max(settings.backoffSeconds, asked);
    if (seconds <= 0) return undefined;
    const status = result.kind === 'timeout' ? 504 : 502;
    const message = result.kind === 'timeout' ? `${MESSAGES.timeout}; try again later` : MESSAGES.failing;
    return { until: result.at + seconds * 1000, status, message };
  }

  /** What a result leaves behind: the reply kept, the query left alone, the gate told. */
  async function record(key: string, endpoint: Endpoint, result: CallResult): Promise<void> {
    const found = finding(result);
    if (found) await gate.report(endpoint, found);
    const wait = backOffAfter(result);
    if (wait) {
      backingOff.set(key, wait);
      return;
    }
    if (result.kind !== 'reply') return;
    const { status, body } = result.reply;
    if (status === 200 && result.stored) {
      backingOff.delete(key);
      const reply = { status, ...result.stored, storedAt: result.at };
      await cache.put(key, reply, settings.staleSeconds);
    } else if (keptAsNegative(status)) {
      await cache.put(key, { status, body, gzipped: false, storedAt: result.at }, settings.negativeSeconds);
    }
  }

  async function exchange(query: WeatherQuery, cause: 'miss' | 'refresh', slotTaken: boolean): Promise<CallResult> {
    const started = now();
    if (!slotTaken && !(await callSlots.take(SLOT_WAIT_MS))) return { kind: 'full', ms: now() - started, at: now() };
    try {
      const decision = await gate.take(query.endpoint);
      if (!decision.ok) return { kind: 'gated', decision, ms: now() - started, at: now() };
      const request = { path: query.path, pairs: query.pairs, cause, skipPrimary: decision.skipPrimary };
      const outcome = await callUpstream(settings, deps.fetch, request, now, deps.logCall, () => gate.spend());
      if (outcome.kind === 'reply' && outcome.reply.status === 200) {
        const { body } = outcome.reply;
        const stored = deps.compress ? { body: await deps.compress(body), gzipped: true } : { body, gzipped: false };
        return { ...outcome, stored, at: now() };
      }
      return { ...outcome, at: now() };
    } finally {
      callSlots.release();
    }
  }

  /** Starts the one call for the query; the entry stays until its result is recorded. */
  function startCall(query: WeatherQuery, cause: 'miss' | 'refresh', slotTaken = false): Promise<CallResult> {
    const result = exchange(query, cause, slotTaken);
    inFlight.set(query.key, result);
    const done = result
      .then((settled) => record(query.key, query.endpoint, settled))
      .finally(() => inFlight.delete(query.key));
    deps.defer(done);
    return result;
  }

  /** The answer to a request that waited for a call. */
  function fromResult(query: WeatherQuery, state: CacheState, result: CallResult): Answer {
    const later = (): Record<string, string> => {
      const wait = backOffAfter(result) ?? backingOff.get(query.key);
      return wait ? { 'Retry-After': retryAfter(wait.until) } : {};
    };
    const withMs = (answer: Answer): Answer => ({ ...answer, upstreamMs: result.ms });
    switch (result.kind) {
      case 'full':
        return withMs(errorAnswer('REJECTED', 503, MESSAGES.full, { 'Retry-After': '1' }));
      case 'gated':
        return withMs(errorAnswer('REJECTED', result.decision.status, MESSAGES[result.decision.reason], later()));
      case 'busy':
        return withMs(errorAnswer(state, 503, MESSAGES.budget, { 'Retry-After': '1' }));
      case 'timeout':
        return withMs(errorAnswer(state, 504, MESSAGES.timeout, later()));
      case 'unreachable':
      case 'invalid':
        return withMs(errorAnswer(state, 502, MESSAGES[result.kind], later()));
      case 'reply':
        break;
    }
    const { status, body } = result.reply;
    if (status === 200 && result.stored) {
      const reply = { status, ...result.stored, storedAt: result.at };
      const answer = keptAnswer(settings, query.endpoint, state, reply, result.at);
      delete answer.headers.Age;
      const freshUntil = result.at + settings.cacheSeconds[query.endpoint] * 1000;
      return withMs({ ...answer, keep: { reply, freshUntil } });
    }
    if (status === 401) return withMs(errorAnswer(state, 401, MESSAGES.refused));
    const headers: Record<string, string> = {
      'Content-Type': JSON_TYPE,
      'Cache-Control': keptAsNegative(status) ? cacheControl(settings, query.endpoint, status) : 'no-store',
      Date: httpDate(result.at),
      ...(status === 429 || status >= 500 ? later() : {}),
    };
    if (status === 429)
      headers['Retry-After'] = String(Math.max(1, settings.backoffSeconds, result.reply.retryAfterSeconds ?? 0));
    return withMs({ state, status, body, gzipped: false, headers });
  }

  return async function answer(query: WeatherQuery): Promise<Answer> {
    const { key, endpoint } = query;
    const at = now();
    let reply = await cache.get(key);
    const age = reply ? at - reply.storedAt : Infinity;
    if (reply && reply.status !== 200) {
      if (age < negativeMs) return keptAnswer(settings, endpoint, 'NEGATIVE', reply, at);
      reply = undefined;
    }
    const freshMs = settings.cacheSeconds[endpoint] * 1000;
    if (reply && age < freshMs) {
      return {
        ...keptAnswer(settings, endpoint, 'HIT', reply, at),
        keep: { reply, freshUntil: reply.storedAt + freshMs },
      };
    }
    if (reply && age >= staleMs) reply = undefined;
    const wait = backingOff.get(key);
    const blocked = wait !== undefined && wait.until > at;
    if (reply) {
      // Past its period: answered at once; one call refreshes it unless the service is left alone.
      if (blocked) return keptAnswer(settings, endpoint, 'STALE', reply, at);
      if (inFlight.has(key)) return keptAnswer(settings, endpoint, 'UPDATING', reply, at);
      if (!callSlots.tryTake()) return keptAnswer(settings, endpoint, 'STALE', reply, at);
      void startCall(query, 'refresh', true);
      return keptAnswer(settings, endpoint, 'UPDATING', reply, at);
    }
    if (blocked) return errorAnswer('REJECTED', wait.status, wait.message, { 'Retry-After': retryAfter(wait.until) });
    const pending = inFlight.get(key);
    if (pending) return fromResult(query, 'SHARED', await pending);
    // Only a request that needs the service counts against its client's rate.
    const decision = await limiter.take(query.client);
    if (!decision.allowed) {
      return errorAnswer('REJECTED', 429, MESSAGES.client, { 'Retry-After': String(decision.retryAfterSeconds) });
    }
    const sharing = inFlight.get(key);
    if (sharing) return fromResult(query, 'SHARED', await sharing);
    return fromResult(query, 'MISS', await startCall(query, 'miss'));
  };
}
