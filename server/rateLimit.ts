// Requests per client address. Node (and a Worker without its binding) counts in memory with a
// token bucket per address: `perMinute` requests at once, refilled evenly over the minute.
import { LRUCache } from 'lru-cache';

type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export type RateLimiter = { take(client: string): Promise<RateDecision> };

/** Addresses remembered at once; the least recently seen is forgotten first (and starts afresh). */
const MAX_TRACKED = 100_000;

type Bucket = { tokens: number; at: number };

export function memoryRateLimiter(perMinute: number, clock: () => number): RateLimiter {
  const refillPerMs = perMinute / 60_000;
  const buckets = new LRUCache<string, Bucket>({ max: MAX_TRACKED });
  return {
    take(client) {
      const now = clock();
      const bucket = buckets.get(client) ?? { tokens: perMinute, at: now };
      const tokens = Math.min(perMinute, bucket.tokens + Math.max(0, now - bucket.at) * refillPerMs);
      if (tokens < 1) {
        buckets.set(client, { tokens, at: now });
        return Promise.resolve({
          allowed: false,
          retryAfterSeconds: Math.max(1, Math.ceil((1 - tokens) / refillPerMs / 1000)),
        });
      }
      buckets.set(client, { tokens: tokens - 1, at: now });
      return Promise.resolve({ allowed: true });
    },
  };
}

/** Cloudflare's rate-limiting binding: its limit and period (60 s) are set in wrangler.toml. */
export type RateLimitBinding = { limit(options: { key: string }): Promise<{ success: boolean }> };

export function bindingRateLimiter(binding: RateLimitBinding, periodSeconds = 60): RateLimiter {
  return {
    async take(client) {
      const { success } = await binding.limit({ key: client });
      return success ? { allowed: true } : { allowed: false, retryAfterSeconds: periodSeconds };
    },
  };
}
