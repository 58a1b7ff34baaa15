// The offline demo: the fake weather service and the web app built against it, both on loopback,
// with a simulated location (Paris) so no location hardware is needed. DEMO_PLAN=free puts the
// demo keys on the service's free plan: no One Call, so the forecasts come from the 3-hour one.
// DEMO_VIA_PROXY=1 puts the key-holding weather proxy between them: the app is then built with
// no key at all. DEMO_LOCATION=lat,lon moves the simulated location.
//
// The settings are checked and every port is taken before the build (which takes a while), so a
// typo or a busy port is reported at once. The build reads .env.local as `expo export` does; the
// demo's own settings (hosts, keys, location) win over it.
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';

import type { NodeProxy } from '../server/node';
import { type FakeWeather, startFakeWeather } from './fake-weather/server';
import { DEMO_KEYS, fakeServiceBuildSettings } from './demoKeys';
import { exportWeb } from './web/exportWeb';
import { serveStatic } from './web/staticServer';

/** A problem the person running the demo can fix: shown as its message alone, without a stack. */
class DemoProblem extends Error {}

type DemoSettings = {
  weatherPort: number;
  appPort: number;
  proxyPort: number;
  viaProxy: boolean;
  location: string;
  plan: 'onecall' | 'free';
};

/** The demo's switches from the environment, or every problem with them in one message. */
export function demoSettings(env: Record<string, string | undefined>): DemoSettings {
  const problems: string[] = [];
  const port = (name: string, fallback: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1 || value > 65535)
      problems.push(`${name} is a port (1-65535), not "${text}"`);
    return value;
  };
  const weatherPort = port('DEMO_WEATHER_PORT', 8787);
  const appPort = port('DEMO_APP_PORT', 8080);
  const proxyPort = port('DEMO_PROXY_PORT', 8790);
  const plan = env.DEMO_PLAN || 'onecall';
  if (plan !== 'onecall' && plan !== 'free') problems.push(`DEMO_PLAN is "onecall" or "free", not "${plan}"`);
  const location = env.DEMO_LOCATION || '48.8566,2.3522';
  const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(location);
  if (!match || Math.abs(Number(match[1])) > 90 || Math.abs(Number(match[2])) > 180) {
    problems.push(`DEMO_LOCATION is "latitude,longitude" in degrees (such as 48.8566,2.3522), not "${location}"`);
  }
  const viaProxyText = env.DEMO_VIA_PROXY ?? '';
  if (viaProxyText !== '' && viaProxyText !== '1' && viaProxyText !== '0')
    problems.push(`DEMO_VIA_PROXY is 1 or unset, not "${viaProxyText}"`);
  if (problems.length > 0)
    throw new DemoProblem(`The demo's settings need a fix:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
  return {
    weatherPort,
    appPort,
    proxyPort,
    viaProxy: viaProxyText === '1',
    location,
    plan: plan === 'free' ? 'free' : 'onecall',
  };
}

/** The app's weather settings: straight to the fake service with its keys, or to the proxy with none. */
function weatherSettings(settings: DemoSettings): Record<string, string> {
  const { weatherPort, proxyPort } = settings;
  if (settings.viaProxy)
    return { EXPO_PUBLIC_OWM_API_HOST: `127.0.0.1:${proxyPort}`, EXPO_PUBLIC_OWM_IMAGE_HOST: `127.0.0.1:${proxyPort}` };
  return fakeServiceBuildSettings(weatherPort);
}

/** Takes the app's port while the app builds (the build blocks this process: nothing is served). */
function holdPort(port: number): Promise<Server> {
  const server = createServer();
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/** Starts one server; a busy port becomes a sentence naming the switch that moves it. */
async function listening<T>(what: string, switchName: string, port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new DemoProblem(
        `Port ${port} (the ${what}) is in use: stop what holds it, or set ${switchName} to a free port.`,
      );
    }
    throw error;
  }
}

async function runDemo(): Promise<void> {
  const settings = demoSettings(process.env);
  const { plan, viaProxy } = settings;
  const appOrigin = `http://127.0.0.1:${settings.appPort}`;
  const started: { close(): Promise<void> }[] = [];
  const stop = async () => {
    await Promise.all(started.map((server) => server.close()));
  };
  try {
    const keys = [DEMO_KEYS.primary, DEMO_KEYS.fallback];
    const weather: FakeWeather = await listening(
      'fake weather service',
      'DEMO_WEATHER_PORT',
      settings.weatherPort,
      () =>
        startFakeWeather({
          port: settings.weatherPort,
          ...(plan === 'free' ? { keys: [], freeKeys: keys } : { keys }),
        }),
    );
    started.push(weather);
    const held = await listening('web app', 'DEMO_APP_PORT', settings.appPort, () => holdPort(settings.appPort));
    const heldPort = { close: () => new Promise<void>((done) => held.close(() => done())) };
    started.push(heldPort);
    let proxy: NodeProxy | undefined;
    if (viaProxy) {
      // Loaded only here: an install without the proxy's workspace runs the demo without it.
      const { startNodeProxy } = await loadProxy();
      proxy = await listening('weather proxy', 'DEMO_PROXY_PORT', settings.proxyPort, () =>
        startNodeProxy({
          env: {
            PROXY_PORT: String(settings.proxyPort),
            OWM_API_HOST: weather.host,
            OWM_IMAGE_HOST: weather.host,
            OWM_PRIMARY_KEY: DEMO_KEYS.primary,
            OWM_FALLBACK_KEY: DEMO_KEYS.fallback,
            PROXY_ALLOWED_ORIGINS: appOrigin,
          },
        }),
      );
      started.push(proxy);
    }

    const outputDir = resolve(__dirname, '..', 'dist', 'demo');
    console.log('Building the web app for the demo…');
    exportWeb(
      outputDir,
      { ...weatherSettings(settings), EXPO_PUBLIC_SIMULATED_LOCATION: settings.location },
      { readEnvFiles: true },
    );
    started.splice(started.indexOf(heldPort), 1);
    await heldPort.close();
    const app = await listening('web app', 'DEMO_APP_PORT', settings.appPort, () =>
      serveStatic(outputDir, settings.appPort),
    );
    started.push(app);

    console.log(
      `fake weather service on ${weather.origin} (demo keys on the ${plan === 'free' ? 'free' : 'One Call'} plan)`,
    );
    if (proxy) console.log(`weather proxy on ${proxy.origin} (its log lines follow)`);
    console.log(`\nWeather demo: open ${app.origin} in a browser (Ctrl+C stops it)\n`);
  } catch (error) {
    await stop();
    throw error;
  }
  const quit = () => void stop().then(() => process.exit(0));
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}

/**
 * The proxy's entry, or a one-line problem when its libraries are not installed (after
 * `npm ci --workspaces=false`), instead of Node's stack for the first missing package.
 */
export async function loadProxy(load: () => Promise<typeof import('../server/node')> = () => import('../server/node')) {
  try {
    return await load();
  } catch (error) {
    const missing = missingPackage(error);
    if (missing === undefined) throw error;
    throw new DemoProblem(
      `DEMO_VIA_PROXY=1 needs the weather proxy's libraries (${missing} is not installed): run npm ci (without --workspaces=false)`,
    );
  }
}

function missingPackage(error: unknown): string | undefined {
  // Read by shape: the error may come from another realm (a test runner's loader).
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if ((code !== 'MODULE_NOT_FOUND' && code !== 'ERR_MODULE_NOT_FOUND') || typeof message !== 'string') return undefined;
  const name = /Cannot find (?:module|package) '([^']+)'/.exec(message)?.[1];
  // A missing file of the tree itself is a fault of the tree, not of the install.
  if (name === undefined || name.startsWith('.') || name.startsWith('/')) return undefined;
  // The package, not the file in it: `hono/ws` is `hono`, `@hono/node-server/x` is `@hono/node-server`.
  return name
    .split('/')
    .slice(0, name.startsWith('@') ? 2 : 1)
    .join('/');
}

if (require.main === module) {
  runDemo().catch((error: unknown) => {
    console.error(error instanceof DemoProblem ? error.message : error);
    process.exit(1);
  });
}
