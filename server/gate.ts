// What every upstream call passes through, once for the whole process (on Workers, one Durable
// Object for the deployment): the account's budget of calls per minute, and what the service said
// about the keys themselves. The service limits the account, not a query, so a 429 leaves the
// whole endpoint alone; a key it refuses (401/403) is refused for every query of the endpoint.
import type { Endpoint } from './query';
import type { ProxySettings } from './settings';

export type GateDecision =
  | { ok: true; /** The primary key is refused here: the fallback is asked first. */ skipPrimary: boolean }
  | { ok: false; reason: 'budget' | 'rate' | 'refused'; status: 401 | 403 | 429 | 503; retryAfterSeconds: number };

/** What one call found out about its endpoint. */
export type GateFinding = {
  /** `rate`: a 429; `refused`: every key refused (401 or 403); `answered`: anything else. */
  kind: 'rate' | 'refused' | 'answered' | 'none';
  status?: number;
  /** The wait a 429 asked for, already bounded. */
  retryAfterSeconds?: number;
  primaryRefused: boolean;
};

export type UpstreamGate = {
  /** One call for `endpoint` from the budget, unless the endpoint is left alone or the budget is spent. */
  take(endpoint: Endpoint): Promise<GateDecision>;
  /** One more call of the budget within an exchange already let through (the fallback's). */
  spend(): Promise<boolean>;
  report(endpoint: Endpoint, finding: GateFinding): Promise<void>;
};

type Standing = {
  until: number;
  reason: 'rate' | 'refused';
  status: 401 | 403 | 429;
  /** Refused: the primary key was refused too, so the one call of each period asks the fallback. */
  primaryRefused: boolean;
};

const SLICE_MS = 100;
/** A minute and one slice: the slices counted always cover the whole of any minute that ends now. */
const SLICES = 60_000 / SLICE_MS + 1;

/**
 * Calls counted in slices of 100 ms: a call is allowed while the last 60.1 s hold fewer than
 * `perMinute`, so that no 60 s ever hold more; its memory does not grow with the budget.
 */
function minuteBudget(perMinute: number) {
  const counts = new Uint32Array(SLICES);
  let total = 0;
  /** The slice last counted into (ms since 1970 / SLICE_MS). */
  let current = -Infinity;
  const advance = (now: number) => {
    const slice = Math.floor(now / SLICE_MS);
    if (slice <= current) return;
    const passed = Math.min(SLICES, slice - current);
    for (let i = 1; i <= passed; i++) {
      const at = (((current + i) % SLICES) + SLICES) % SLICES;
      total -= counts[at] ?? 0;
      counts[at] = 0;
    }
    current = slice;
  };
  return {
    /** Counts one call, unless the minute's calls are spent. */
    spend(now: number): boolean {
      advance(now);
      if (total >= perMinute) return false;
      const at = ((current % SLICES) + SLICES) % SLICES;
      counts[at] = (counts[at] ?? 0) + 1;
      total += 1;
      return true;
    },
    /** ms until a call is allowed again. */
    waitMs(now: number): number {
      advance(now);
      for (let age = SLICES - 1; age >= 0; age--) {
        const at = (((current - age) % SLICES) + SLICES) % SLICES;
        if ((counts[at] ?? 0) > 0) return (current - age + SLICES) * SLICE_MS - now;
      }
      return 0;
    },
  };
}

export function memoryGate(settings: ProxySettings, clock: () => number): UpstreamGate {
  const budget = minuteBudget(settings.upstreamPerMinute);
  const standing = new Map<Endpoint, Standing>();
  const primaryRefusedUntil = new Map<Endpoint, number>();

  const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

  return {
    take(endpoint) {
      const now = clock();
      const held = standing.get(endpoint);
      if (held && now < held.until) {
        return Promise.resolve({
          ok: false,
          reason: held.reason,
          status: held.status,
          retryAfterSeconds: seconds(held.until - now),
        });
      }
      if (!budget.spend(now)) {
        return Promise.resolve({
          ok: false,
          reason: 'budget',
          status: 503,
          retryAfterSeconds: seconds(budget.waitMs(now)),
        });
      }
      // Refused keys are tried again by one call per period; the rest wait for its answer.
      if (held?.reason === 'refused') {
        held.until = now + settings.refusedSeconds * 1000;
        if (held.primaryRefused) return Promise.resolve({ ok: true, skipPrimary: true });
      }
      return Promise.resolve({ ok: true, skipPrimary: now < (primaryRefusedUntil.get(endpoint) ?? 0) });
    },
    spend() {
      return Promise.resolve(budget.spend(clock()));
    },
    report(endpoint, finding) {
      const now = clock();
      if (finding.primaryRefused) primaryRefusedUntil.set(endpoint, now + settings.refusedSeconds * 1000);
      if (finding.kind === 'rate') {
        const wait = Math.max(settings.backoffSeconds, finding.retryAfterSeconds ?? 0);
        standing.set(endpoint, { until: now + wait * 1000, reason: 'rate', status: 429, primaryRefused: false });
      } else if (finding.kind === 'refused') {
        const status = finding.status === 403 ? 403 : 401;
        const before = standing.get(endpoint);
        const primaryRefused = finding.primaryRefused || (before?.reason === 'refused' && before.primaryRefused);
        standing.set(endpoint, {
          until: now + settings.refusedSeconds * 1000,
          reason: 'refused',
          status,
          primaryRefused,
        });
      } else if (finding.kind === 'answered' && standing.get(endpoint)?.reason === 'refused') {
        standing.delete(endpoint);
      }
      return Promise.resolve();
    },
  };
}
