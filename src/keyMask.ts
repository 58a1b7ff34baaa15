// How the weather service's keys are kept out of text: one rule for the app and for the weather
// proxy (server/), which imports this file (and src/origin.ts for how a host is reached). Pure:
// no platform, no settings.

/** Written in place of an API key in every log line, error message and passed-on reply. */
export const KEY_MASK = '<hidden>';

/** `text` with every one of `keys` masked, in any letter case; empty keys are skipped. */
export function withoutKeys(text: string, keys: readonly string[]): string {
  let scrubbed = text;
  for (const key of keys) {
    if (key) scrubbed = scrubbed.replace(new RegExp(key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'), KEY_MASK);
  }
  return scrubbed;
}
