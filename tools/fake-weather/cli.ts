// Runs the fake weather service until Ctrl+C (SIGINT) or SIGTERM:
//   npx tsx tools/fake-weather/cli.ts [--port 8787] [--keys KEY1,KEY2] [--free-keys KEY3,KEY4]
//                                     [--onecall-path /data/3.0/onecall]
//                                     [--fault onecall:500] [--fault weather:drop] [--fault any:delay=3000]
//                                     [--fault any:hang]
// Each flag but --fault can also come from the environment: FAKE_WEATHER_PORT, FAKE_WEATHER_KEYS,
// FAKE_WEATHER_FREE_KEYS, FAKE_WEATHER_ONECALL_PATH; a flag wins over its variable. Free keys are
// on the free plan: no One Call.
//
// A fault is `<requests>:<answer>[,times=N]`: requests are weather, onecall, forecast, icon or any;
// the answer is an HTTP status, `drop` (close the connection), `hang` (never answer) or `delay=MS`
// (answer late). --fault repeats.
import { parseArgs } from 'node:util';

import { DEFAULT_KEYS, DEFAULT_ONE_CALL_PATH, startFakeWeather, type Fault } from './server';

const DEFAULT_PORT = 8787;

export type CliSettings = { port: number; keys: string[]; freeKeys: string[]; oneCallPath: string; faults: Fault[] };

const FAULT_MATCHES: readonly NonNullable<Fault['match']>[] = ['weather', 'onecall', 'forecast', 'icon', 'any'];

/** Reads one `--fault` value, e.g. "onecall:500", "weather:drop,times=2", "any:delay=3000". */
export function parseFault(text: string): Fault {
  const [match, answer = '', ...options] = text.split(/[:,]/).map((part) => part.trim());
  const fault: Fault = {};
  const known = FAULT_MATCHES.find((candidate) => candidate === match);
  if (!known) throw new Error(`not a fault: ${text} (requests are ${FAULT_MATCHES.join(', ')})`);
  fault.match = known;
  if (answer === 'drop') fault.drop = true;
  else if (answer === 'hang') fault.hang = true;
  else if (/^delay=\d+$/.test(answer)) fault.delayMs = Number(answer.slice('delay='.length));
  else if (/^[1-5]\d\d$/.test(answer)) fault.status = Number(answer);
  else throw new Error(`not a fault: ${text} (answers are a status, drop, hang or delay=MS)`);
  for (const option of options) {
    if (!/^times=\d+$/.test(option)) throw new Error(`not a fault option: ${option}`);
    fault.times = Number(option.slice('times='.length));
  }
  return fault;
}

type Environment = Record<string, string | undefined>;

export function cliSettings(args: string[], env: Environment): CliSettings {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      keys: { type: 'string' },
      'free-keys': { type: 'string' },
      'onecall-path': { type: 'string' },
      fault: { type: 'string', multiple: true },
    },
  });
  const portText = values.port ?? env.FAKE_WEATHER_PORT;
  const port = portText === undefined || portText === '' ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${portText}`);
  const keysText: string | undefined = values.keys ?? env.FAKE_WEATHER_KEYS;
  const freeKeysText: string | undefined = values['free-keys'] ?? env.FAKE_WEATHER_FREE_KEYS;
  const keys = keysText ? keyList(keysText) : DEFAULT_KEYS;
  const oneCallPath = values['onecall-path'] ?? env.FAKE_WEATHER_ONECALL_PATH ?? DEFAULT_ONE_CALL_PATH;
  const faults = (values.fault ?? []).map(parseFault);
  return { port, keys, freeKeys: freeKeysText ? keyList(freeKeysText) : [], oneCallPath, faults };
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
