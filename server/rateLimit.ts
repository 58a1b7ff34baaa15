// Requests per client address. Node (and a Worker without its binding) counts in memory with a
// token bucket per address: `perMinute` requests at once, refilled evenly over the minute.

export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export type RateLimiter = { take(client: string): Promise<RateDecision> };

const MAX_TRACKED = 100_000;

export function memoryRateLimiter(perMinute: number, clock: () => number): RateLimiter {
  const refillPerMs = perMinute / 60_000;
  const buckets = new Map<string, { tokens: number; at: number }>();

  /** Drops the buckets that have filled up again: they are the same as no bucket. */
  function prune(now: number): void {
    for (const [client, bucket] of buckets) {
      if (bucket.tokens + (now - bucket.at) * refillPerMs >= perMinute) buckets.delete(client);
    }
  }

  return {
    take(client) {
      const now = clock();
      if (buckets.size >= MAX_TRACKED) prune(now);
      const bucket = buckets.get(client) ?? { tokens: perMinute, at: now };
      const tokens = Math.min(perMinute, bucket.tokens + Math.max(0, now - bucket.at) * refillPerMs);
      if (tokens < 1) {
        buckets.set(client, { tokens, at: now });
        return Promise.resolve({ allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((1 - tokens) / refillPerMs / 1000)) });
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
