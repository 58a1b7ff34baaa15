// Where replies are kept, under the normalised query: 200 replies for the stale period, the
// service's 404 and 400 for the negative period. Whether a kept reply is fresh is decided by its
// age, so every store behaves alike.
import { LRUCache } from 'lru-cache';

export type Bytes = Uint8Array<ArrayBuffer>;

export type KeptReply = {
  status: number;
  body: Bytes;
  /** The body as kept is gzip-compressed (Node keeps 200 replies so). */
  gzipped: boolean;
  /** ms since 1970 */
  storedAt: number;
};

export type ReplyCache = {
  get(key: string): Promise<KeptReply | undefined>;
  /** Keeps `reply` for at least `keepSeconds`. */
  put(key: string, reply: KeptReply, keepSeconds: number): Promise<void>;
};

export type MemoryCacheLimits = { maxEntries: number; maxBytes: number };

/**
 * Chosen by the load test's measure of the whole process: a One Call reply is kept in about 3 KB
 * gzipped, so 64 MB holds some 20,000 of them, and with 10,000 distinct One Call replies asked the
 * process stays under 256 MB (README, "The weather proxy").
 */
const DEFAULT_MEMORY_LIMITS: MemoryCacheLimits = { maxEntries: 50_000, maxBytes: 64 * 1024 * 1024 };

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
const GZIPPED = 'X-Proxy-Gzipped';
/** Cache API entries are named by URL; this host is never fetched. */
const CACHE_ORIGIN = 'https://weather-proxy.cache';

/**
 * The Workers Cache API (one per data centre, and only on a zone's route) as the store in front
 * of the Durable Objects; every entry is put as a 200.
 */
export function workersCache(cache: Cache): ReplyCache {
  return {
    async get(key) {
      const response = await cache.match(CACHE_ORIGIN + key);
      if (!response) return undefined;
      const storedAt = Number(response.headers.get(STORED_AT));
      const status = Number(response.headers.get(STATUS) ?? 200);
      const body = new Uint8Array(await response.arrayBuffer());
      if (!Number.isFinite(storedAt) || !Number.isInteger(status)) return undefined;
      return { status, body, gzipped: response.headers.get(GZIPPED) === '1', storedAt };
    },
    put(key, reply, keepSeconds) {
      const headers = {
        'Content-Type': 'application/octet-stream',
        'Cache-Control': `public, max-age=${Math.max(1, Math.ceil(keepSeconds))}`,
        [STORED_AT]: String(reply.storedAt),
        [STATUS]: String(reply.status),
        [GZIPPED]: reply.gzipped ? '1' : '0',
      };
      return cache.put(CACHE_ORIGIN + key, new Response(reply.body, { headers }));
    },
  };
}
