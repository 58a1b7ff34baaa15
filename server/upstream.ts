// The calls to the weather service: the proxy's own key, and the app's fallback rule (after a
// reply other than 200, one repeat with the fallback key; a transport failure is not repeated).
import type { QueryPair } from './query';
import type { Bytes } from './replyCache';
import type { ProxySettings } from './settings';

export type UpstreamReply = { status: number; body: Bytes; contentType: string };

export type UpstreamOutcome =
  | { kind: 'reply'; reply: UpstreamReply; ms: number }
  | { kind: 'unreachable'; ms: number };

export type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

const TIMEOUT_MS = 10_000;
export const KEY_MASK = '<hidden>';

async function attempt(fetchFn: Fetch, url: string): Promise<UpstreamReply> {
  const response = await fetchFn(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body, contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8' };
}

/** The upstream URL of a checked query with `key` as its "appid". */
function upstreamUrl(settings: ProxySettings, path: string, pairs: QueryPair[], key: string): string {
  return `${settings.apiOrigin}${path}?${new URLSearchParams([...pairs, ['appid', key]]).toString()}`;
}

export async function callUpstream(settings: ProxySettings, fetchFn: Fetch, path: string, pairs: QueryPair[], clock: () => number): Promise<UpstreamOutcome> {
  const started = clock();
  try {
    let reply = await attempt(fetchFn, upstreamUrl(settings, path, pairs, settings.primaryKey));
    if (reply.status !== 200 && settings.fallbackKey) {
      reply = await attempt(fetchFn, upstreamUrl(settings, path, pairs, settings.fallbackKey));
    }
    return { kind: 'reply', reply, ms: clock() - started };
  } catch {
    return { kind: 'unreachable', ms: clock() - started };
  }
}

/** Failures a kept reply may stand in for: no reply, the service's own errors, its rate limit. */
export function isUpstreamFailure(outcome: UpstreamOutcome): boolean {
  return outcome.kind === 'unreachable' || outcome.reply.status >= 500 || outcome.reply.status === 429;
}

/** A non-200 body as passed on: every key the proxy holds replaced by a mask. */
export function scrubbed(settings: ProxySettings, body: Bytes): Bytes {
  let text = new TextDecoder().decode(body);
  const before = text;
  for (const key of [settings.primaryKey, settings.fallbackKey]) {
    if (key) text = text.split(key).join(KEY_MASK);
  }
  return text === before ? body : new TextEncoder().encode(text);
}
