// The offline demo: the fake weather service and the web app built against it, both on loopback,
// with a simulated location (Paris) so no location hardware is needed. DEMO_PLAN=free puts the
// demo keys on the service's free plan: no One Call, so the forecasts come from the 3-hour one.
// DEMO_VIA_PROXY=1 puts the key-holding weather proxy between them: the app is then built with
// no key at all.
import { resolve } from 'node:path';

import { startNodeProxy } from '../server/node';
import { startFakeWeather } from './fake-weather/server';
import { DEMO_KEYS } from './demoKeys';
import { exportWeb } from './web/exportWeb';
import { serveStatic } from './web/staticServer';

const WEATHER_PORT = Number(process.env.DEMO_WEATHER_PORT ?? 8787);
const APP_PORT = Number(process.env.DEMO_APP_PORT ?? 8080);
const PROXY_PORT = Number(process.env.DEMO_PROXY_PORT ?? 8790);
const VIA_PROXY = process.env.DEMO_VIA_PROXY === '1';
const LOCATION = process.env.DEMO_LOCATION ?? '48.8566,2.3522';
const PLAN = process.env.DEMO_PLAN ?? 'onecall';

/** The app's weather settings: straight to the fake service with its keys, or to the proxy with none. */
function weatherSettings(): Record<string, string> {
  if (VIA_PROXY) return { EXPO_PUBLIC_OWM_API_HOST: `127.0.0.1:${PROXY_PORT}`, EXPO_PUBLIC_OWM_IMAGE_HOST: `127.0.0.1:${PROXY_PORT}` };
  return {
    EXPO_PUBLIC_OWM_API_HOST: `127.0.0.1:${WEATHER_PORT}`,
    EXPO_PUBLIC_OWM_IMAGE_HOST: `127.0.0.1:${WEATHER_PORT}`,
    EXPO_PUBLIC_OWM_PRIMARY_KEY: DEMO_KEYS.primary,
    EXPO_PUBLIC_OWM_FALLBACK_KEY: DEMO_KEYS.fallback,
  };
}

async function runDemo(): Promise<void> {
  const outputDir = resolve(__dirname, '..', 'dist', 'demo');
  console.log('Building the web app for the demo…');
  exportWeb(outputDir, { ...weatherSettings(), EXPO_PUBLIC_SIMULATED_LOCATION: LOCATION });
  if (PLAN !== 'onecall' && PLAN !== 'free') throw new Error(`DEMO_PLAN is "onecall" or "free", not "${PLAN}"`);
  const keys = [DEMO_KEYS.primary, DEMO_KEYS.fallback];
  const weather = await startFakeWeather({ port: WEATHER_PORT, ...(PLAN === 'free' ? { keys: [], freeKeys: keys } : { keys }) });
  const app = await serveStatic(outputDir, APP_PORT);
  const proxy = VIA_PROXY
    ? await startNodeProxy({
        env: {
          PROXY_PORT: String(PROXY_PORT),
          OWM_API_HOST: weather.host,
          OWM_IMAGE_HOST: weather.host,
          OWM_PRIMARY_KEY: DEMO_KEYS.primary,
          OWM_FALLBACK_KEY: DEMO_KEYS.fallback,
          PROXY_ALLOWED_ORIGINS: app.origin,
        },
      })
    : undefined;
  console.log(`fake weather service on ${weather.origin} (demo keys on the ${PLAN === 'free' ? 'free' : 'One Call'} plan)`);
  if (proxy) console.log(`weather proxy on ${proxy.origin} (its log lines follow)`);
  console.log(`\nWeather demo: open ${app.origin} in a browser (Ctrl+C stops it)\n`);
  const stop = async () => {
    await Promise.all([app.close(), weather.close(), proxy?.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

runDemo().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
