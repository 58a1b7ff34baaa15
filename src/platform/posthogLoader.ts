// PostHog's client as a chunk of its own, loaded only when analytics is switched on.
export function loadPostHog(): Promise<typeof import('posthog-react-native')> {
  return import('posthog-react-native');
}
