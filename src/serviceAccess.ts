// How the weather service is reached and how its keys are kept out of text: one rule for the app
// and for the weather proxy (server/), which imports this file. Pure: no platform, no settings.

/** Written in place of an API key in every log line, error message and passed-on reply. */
export const KEY_MASK = '<hidden>';

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** "https://host", or "http://host" for a loopback host (the fake service of the demo and tests). */
export function originOf(host: string): string {
  return `${LOOPBACK_HOST.test(host) ? 'http' : 'https'}://${host}`;
}

/** `text` with every one of `keys` masked, in any letter case; empty keys are skipped. */
export function withoutKeys(text: string, keys: readonly string[]): string {
  let scrubbed = text;
  for (const key of keys) {
    if (key) scrubbed = scrubbed.replace(new RegExp(key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'), KEY_MASK);
  }
  return scrubbed;
}
