// The offline demo: the fake weather service and the web app built against it, both on loopback,
// with a simulated location (Paris) so no location hardware is needed. DEMO_PLAN=free puts the
// demo keys on the service's free plan: no One Call, so the forecasts come from the 3-hour one.
import { resolve } from 'node:path';

import { startFakeWeather } from './fake-weather/server';
import { DEMO_KEYS } from './demoKeys';
import { exportWeb } from './web/exportWeb';
import { serveStatic } from './web/staticServer';

const WEATHER_PORT = Number(process.env.DEMO_WEATHER_PORT ?? 8787);
const APP_PORT = Number(process.env.DEMO_APP_PORT ?? 8080);
const LOCATION = process.env.DEMO_LOCATION ?? '48.8566,2.3522';
const PLAN = process.env.DEMO_PLAN ?? 'onecall';

async function runDemo(): Promise<void> {
  const outputDir = resolve(__dirname, '..', 'dist', 'demo');
  console.log('Building the web app for the demo…');
  exportWeb(outputDir, {
    EXPO_PUBLIC_OWM_API_HOST: `127.0.0.1:${WEATHER_PORT}`,
    EXPO_PUBLIC_OWM_IMAGE_HOST: `127.0.0.1:${WEATHER_PORT}`,
    EXPO_PUBLIC_OWM_PRIMARY_KEY: DEMO_KEYS.primary,
    EXPO_PUBLIC_OWM_FALLBACK_KEY: DEMO_KEYS.fallback,
    EXPO_PUBLIC_SIMULATED_LOCATION: LOCATION,
  });
  if (PLAN !== 'onecall' && PLAN !== 'free') throw new Error(`DEMO_PLAN is "onecall" or "free", not "${PLAN}"`);
  const keys = [DEMO_KEYS.primary, DEMO_KEYS.fallback];
  const weather = await startFakeWeather({ port: WEATHER_PORT, ...(PLAN === 'free' ? { keys: [], freeKeys: keys } : { keys }) });
  const app = await serveStatic(outputDir, APP_PORT);
  console.log(`fake weather service on ${weather.origin} (demo keys on the ${PLAN === 'free' ? 'free' : 'One Call'} plan)`);
  console.log(`\nWeather demo: open ${app.origin} in a browser (Ctrl+C stops it)\n`);
  const stop = async () => {
    await Promise.all([app.close(), weather.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

runDemo().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
