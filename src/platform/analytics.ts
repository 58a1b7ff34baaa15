// Screen-view analytics. PostHog when its key setting is set, otherwise a back end that does
// nothing. PostHog's client is loaded with a dynamic import once start-up has handed the root to
// the toolkit: bundled statically it would add about 1 MB to the web start-up bundle.
import { env } from '../env';
import { loadPostHog } from './posthogLoader';

export type Analytics = {
  /** Reports that the screen of the named route came into view. A failed report has no effect. */
  screen(name: string): void;
};

type ScreenSink = (name: string) => Promise<unknown> | void;

const doNothing: Analytics = { screen: () => {} };

let backend: Promise<ScreenSink | undefined> | undefined;
let instance: Analytics | undefined;

/**
 * Starts the back end's initialisation; resolves when it is ready (or known to be off), and never
 * fails: a client that cannot be loaded or started leaves analytics off for the run. Nobody waits
 * for it at start-up; screen views made meanwhile are sent once it is ready.
 */
export function initAnalyticsBackend(): Promise<void> {
  if (!backend) {
    backend = env.posthogKey
      ? startPostHog(env.posthogKey, env.posthogHost).catch(() => undefined)
      : Promise.resolve(undefined);
  }
  return backend.then(() => undefined);
}

async function startPostHog(apiKey: string, host: string | undefined): Promise<ScreenSink> {
  const { PostHog } = await loadPostHog();
  const client = new PostHog(apiKey, {
    host,
    // Nothing of PostHog's is kept on the device: the settings store holds the app's keys only.
    persistence: 'memory',
    captureAppLifecycleEvents: false,
    preloadFeatureFlags: false,
    disableRemoteConfig: true,
    disableSurveys: true,
    // A handful of screen views per run: send each as it happens.
    flushAt: 1,
  });
  return (name) => client.screen(name);
}

/** The one analytics instance of the process, made on first use. */
export function analytics(): Analytics {
  if (!instance) {
    if (!env.posthogKey) {
      instance = doNothing;
    } else {
      instance = {
        screen(name) {
          void initAnalyticsBackend();
          void backend
            ?.then((send) => send?.(name))
            .catch(() => {
              // Analytics never affects the app.
            });
        },
      };
    }
  }
  return instance;
}
