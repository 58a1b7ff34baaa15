// Where replies are kept, under the normalised query: 200 replies for the stale period, the
// service's 404 and 400 for the negative period. Whether a kept reply is fresh is decided by its
// age, so both stores behave alike.
import { LRUCache } from 'lru-cache';

/** Bytes as they came: a 200 reply passes through unchanged. */
export type Bytes = Uint8Array<ArrayBuffer>;

export type KeptReply = { status: number; body: Bytes; contentType: string; /** ms since 1970 */ storedAt: number };

export type ReplyCache = {
  get(key: string): Promise<KeptReply | undefined>;
  /** Keeps `reply` for at least `keepSeconds`. */
  put(key: string, reply: KeptReply, keepSeconds: number): Promise<void>;
};

export type MemoryCacheLimits = { maxEntries: number; maxBytes: number };

/**
 * Chosen by the load test's measure of the whole process: with 10,000 distinct One Call replies
 * asked, the process stays under 256 MB (README, "The weather proxy").
 */
const DEFAULT_MEMORY_LIMITS: MemoryCacheLimits = { maxEntries: 10_000, maxBytes: 16 * 1024 * 1024 };

/** Node's store: in memory, least recently used out first, bounded in entries and in bytes. */
export function memoryCache(limits: MemoryCacheLimits = DEFAULT_MEMORY_LIMITS): ReplyCache {
  const entries = new LRUCache<string, KeptReply>({
    max: limits.maxEntries,
    maxSize: limits.maxBytes,
    sizeCalculation: (reply, key) => reply.body.byteLength + key.length + 64,
  });
  return {
    get: (key) => Promise.resolve(entries.get(key)),
    put: (key, reply, keepSeconds) => {
      entries.set(key, reply, { ttl: Math.ceil(keepSeconds * 1000) });
      return Promise.resolve();
    },
  };
}

const STORED_AT = 'X-Proxy-Stored-At';
const STATUS = 'X-Proxy-Status';
/** Cache API entries are named by URL; this host is never fetched. */
const CACHE_ORIGIN = 'https://weather-proxy.cache';

/** The Workers Cache API (one per data centre) as the store; every entry is put as a 200. */
export function workersCache(cache: Cache): ReplyCache {
  return {
    async get(key) {
      const response = await cache.match(CACHE_ORIGIN + key);
      if (!response) return undefined;
      const storedAt = Number(response.headers.get(STORED_AT));
      const status = Number(response.headers.get(STATUS) ?? 200);
      const body = new Uint8Array(await response.arrayBuffer());
      if (!Number.isFinite(storedAt) || !Number.isInteger(status)) return undefined;
      return {
        status,
        body,
        contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
        storedAt,
      };
    },
    put(key, reply, keepSeconds) {
      const headers = {
        'Content-Type': reply.contentType,
        'Cache-Control': `public, max-age=${Math.max(1, Math.ceil(keepSeconds))}`,
        [STORED_AT]: String(reply.storedAt),
        [STATUS]: String(reply.status),
      };
      return cache.put(CACHE_ORIGIN + key, new Response(reply.body, { headers }));
    },
  };
}
