// Runs the fake weather service until Ctrl+C (SIGINT) or SIGTERM:
//   npx tsx tools/fake-weather/cli.ts [--port 8787] [--keys KEY1,KEY2] [--free-keys KEY3,KEY4]
//                                     [--onecall-path /data/3.0/onecall]
// Each flag can also come from the environment: FAKE_WEATHER_PORT, FAKE_WEATHER_KEYS,
// FAKE_WEATHER_FREE_KEYS, FAKE_WEATHER_ONECALL_PATH; a flag wins over its variable.
import { parseArgs } from 'node:util';

import { DEFAULT_KEYS, DEFAULT_ONE_CALL_PATH, startFakeWeather } from './server';

const DEFAULT_PORT = 8787;

export type CliSettings = { port: number; keys: string[]; freeKeys: string[]; oneCallPath: string };

type Environment = Record<string, string | undefined>;

export function cliSettings(args: string[], env: Environment): CliSettings {
  const { values } = parseArgs({
    args,
    options: { port: { type: 'string' }, keys: { type: 'string' }, 'free-keys': { type: 'string' }, 'onecall-path': { type: 'string' } },
  });
  const portText = values.port ?? env.FAKE_WEATHER_PORT;
  const port = portText === undefined || portText === '' ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${portText}`);
  const keysText: string | undefined = values.keys ?? env.FAKE_WEATHER_KEYS;
  const freeKeysText: string | undefined = values['free-keys'] ?? env.FAKE_WEATHER_FREE_KEYS;
  const keys = keysText ? keyList(keysText) : DEFAULT_KEYS;
  const oneCallPath = values['onecall-path'] ?? env.FAKE_WEATHER_ONECALL_PATH ?? DEFAULT_ONE_CALL_PATH;
  return { port, keys, freeKeys: freeKeysText ? keyList(freeKeysText) : [], oneCallPath };
}

function keyList(text: string): string[] {
  return text
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
}

async function main(): Promise<void> {
  const weather = await startFakeWeather(cliSettings(process.argv.slice(2), process.env));
  console.log(`fake weather service on ${weather.origin}`);
  const stop = () => {
    weather.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
