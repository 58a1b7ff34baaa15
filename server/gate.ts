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

const MINUTE_MS = 60_000;

export function memoryGate(settings: ProxySettings, clock: () => number): UpstreamGate {
  // The times of the last `upstreamPerMinute` calls, oldest at `next`: a call is allowed when the
  // one that many calls ago is a minute old, so no 60 s ever holds more than the budget.
  const calls = new Float64Array(settings.upstreamPerMinute).fill(-Infinity);
  let next = 0;
  const standing = new Map<Endpoint, Standing>();
  const primaryRefusedUntil = new Map<Endpoint, number>();

  const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
  const budgetLeft = (now: number) => (calls[next] ?? -Infinity) + MINUTE_MS <= now;
  const spendOne = (now: number) => {
    calls[next] = now;
    next = (next + 1) % calls.length;
  };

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
      if (!budgetLeft(now)) {
        const oldest = calls[next] ?? now;
        return Promise.resolve({
          ok: false,
          reason: 'budget',
          status: 503,
          retryAfterSeconds: seconds(oldest + MINUTE_MS - now),
        });
      }
      spendOne(now);
      // Refused keys are tried again by one call per period; the rest wait for its answer.
      if (held?.reason === 'refused') {
        held.until = now + settings.refusedSeconds * 1000;
        if (held.primaryRefused) return Promise.resolve({ ok: true, skipPrimary: true });
      }
      return Promise.resolve({ ok: true, skipPrimary: now < (primaryRefusedUntil.get(endpoint) ?? 0) });
    },
    spend() {
      const now = clock();
      if (!budgetLeft(now)) return Promise.resolve(false);
      spendOne(now);
      return Promise.resolve(true);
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
        standing.set(endpoint, { until: now + settings.refusedSeconds * 1000, reason: 'refused', status, primaryRefused });
      } else if (finding.kind === 'answered' && standing.get(endpoint)?.reason === 'refused') {
        standing.delete(endpoint);
      }
      return Promise.resolve();
    },
  };
}
