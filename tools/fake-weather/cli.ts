// Runs the fake weather service until Ctrl+C (SIGINT) or SIGTERM; `--help` prints USAGE below.
// At start it prints its origin and the keys it accepts.
import { parseArgs } from 'node:util';

import type { AlertPlaces } from './replies';
import { DEFAULT_KEYS, DEFAULT_ONE_CALL_PATH, startFakeWeather, type Fault } from './server';

/**
 * USAGE writes this number out as text and cli.test.ts expects it, so the three change together.
 */
const DEFAULT_PORT = 8787;

export const USAGE = `npx tsx tools/fake-weather/cli.ts [--port 8787] [--keys KEY1,KEY2] [--free-keys KEY3,KEY4]
                                  [--onecall-path /data/3.0/onecall] [--alerts one|every|none]
                                  [--fault FAULT]... [--help]

  --port          the port on 127.0.0.1 (0: any free one)                  FAKE_WEATHER_PORT
  --keys          keys on a plan with One Call (default: the demo's two)   FAKE_WEATHER_KEYS
  --free-keys     keys on the free plan: current weather, 3-hour forecast  FAKE_WEATHER_FREE_KEYS
  --onecall-path  where One Call is served                                 FAKE_WEATHER_ONECALL_PATH
  --alerts        which places have weather alerts: one (Miami, FL; the    FAKE_WEATHER_ALERTS
                  default), every or none
  --fault         <requests>:<answer>[,times=N], repeatable; requests are weather,
                  onecall, forecast, icon or any; the answer is an HTTP status, drop
                  (close the connection), hang (never answer) or delay=MS (answer late).
                  Examples: --fault onecall:500  --fault weather:drop,times=1
                  --fault any:hang  --fault any:delay=3000

A flag wins over its environment variable.`;

/**
 * What main hands to startFakeWeather. Port 0 asks for any free port, and help is present only
 * when the flag was given.
 */
export type CliSettings = {
  port: number;
  keys: string[];
  freeKeys: string[];
  oneCallPath: string;
  alerts: AlertPlaces;
  faults: Fault[];
  help?: true;
};

/**
 * The union type doesn't exist at run time, so flag text is checked against this list. The
 * compiler refuses a value outside the union but doesn't notice a missing one: a new member is
 * accepted only once it is added here.
 */
const ALERT_PLACES: readonly AlertPlaces[] = ['one', 'every', 'none'];

const FAULT_MATCHES: readonly NonNullable<Fault['match']>[] = ['weather', 'onecall', 'forecast', 'icon', 'any'];

/** Reads one `--fault` value, e.g. "onecall:500", "weather:drop,times=2", "any:delay=3000". */
export function parseFault(text: string): Fault {
  // Splitting at colons and commas turns "icon:404,times=2" into icon, 404 and times=2. A missing
  // answer becomes '' and falls through to the last else below.
  const [match, answer = '', ...options] = text.split(/[:,]/).map((part) => part.trim());
  const fault: Fault = {};
  const known = FAULT_MATCHES.find((candidate) => candidate === match);
  if (!known) throw new Error(`not a fault: ${text} (requests are ${FAULT_MATCHES.join(', ')})`);
  fault.match = known;
  // One answer field is set, whichever form matches first. A status needs three digits from 100 to
  // 599, so 99 is refused; "delay=3000" gives delayMs 3000.
  if (answer === 'drop') fault.drop = true;
  else if (answer === 'hang') fault.hang = true;
  else if (/^delay=\d+$/.test(answer)) fault.delayMs = Number(answer.slice('delay='.length));
  else if (/^[1-5]\d\d$/.test(answer)) fault.status = Number(answer);
  else throw new Error(`not a fault: ${text} (answers are a status, drop, hang or delay=MS)`);
  // Whatever follows the answer has to be times=N; when it is repeated, the last one counts.
  for (const option of options) {
    if (!/^times=\d+$/.test(option)) throw new Error(`not a fault option: ${option}`);
    fault.times = Number(option.slice('times='.length));
  }
  return fault;
}

type Environment = Record<string, string | undefined>;

/**
 * Takes arguments and environment as parameters rather than reading process, so tests can pass
 * their own. parseArgs is strict by default and throws on an unknown flag or a stray argument; the
 * checks below throw too, and main's caller prints the message.
 */
export function cliSettings(args: string[], env: Environment): CliSettings {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      keys: { type: 'string' },
      'free-keys': { type: 'string' },
      'onecall-path': { type: 'string' },
      alerts: { type: 'string' },
      fault: { type: 'string', multiple: true },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const portText = values.port ?? env.FAKE_WEATHER_PORT;
  // Empty text means the default, since Number('') would give 0 and so any free port. Text such as
  // http becomes NaN and fails the integer check below.
  const port = portText === undefined || portText === '' ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${portText}`);
  const keysText: string | undefined = values.keys ?? env.FAKE_WEATHER_KEYS;
  const freeKeysText: string | undefined = values['free-keys'] ?? env.FAKE_WEATHER_FREE_KEYS;
  // An unset or empty list means the default keys, whereas an empty list of free keys stays empty.
  const keys = keysText ? keyList(keysText) : DEFAULT_KEYS;
  const oneCallPath = values['onecall-path'] ?? env.FAKE_WEATHER_ONECALL_PATH ?? DEFAULT_ONE_CALL_PATH;
  const faults = (values.fault ?? []).map(parseFault);
  const alertsText = values.alerts ?? env.FAKE_WEATHER_ALERTS ?? 'one';
  // find returns the list's own member, typed as AlertPlaces, so no cast is needed.
  const alerts = ALERT_PLACES.find((candidate) => candidate === alertsText);
  if (!alerts) throw new Error(`not an alerts setting: ${alertsText} (one, every or none)`);
  return {
    port,
    keys: [...keys],
    freeKeys: freeKeysText ? keyList(freeKeysText) : [],
    oneCallPath,
    alerts,
    faults,
    ...(values.help ? { help: true as const } : {}),
  };
}

/**
 * "k1, k2" gives k1 and k2; empty parts are dropped, so "a,,b" gives a and b.
 */
function keyList(text: string): string[] {
  return text
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
}

async function main(): Promise<void> {
  const settings = cliSettings(process.argv.slice(2), process.env);
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  const weather = await startFakeWeather(settings);
  // The origin comes from the running service, so with --port 0 it shows the port really in use.
  // cli.test.ts reads the first three lines by position and wording.
  console.log(`fake weather service on ${weather.origin}`);
  console.log(`keys with One Call: ${settings.keys.join(', ') || 'none'}`);
  console.log(`keys on the free plan: ${settings.freeKeys.join(', ') || 'none'}`);
  console.log(
    `One Call at ${settings.oneCallPath}${settings.faults.length > 0 ? `; faults: ${JSON.stringify(settings.faults)}` : ''}`,
  );
  // Exits only after close has settled: code 0 when it succeeded, 1 when it failed.
  const stop = () => {
    weather.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // once removes the handler after its first signal, so a second Ctrl+C gets Node's default action
  // and ends the process even if close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Lets the tests import cliSettings and parseFault without starting a service.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    console.error(`\n${USAGE}`);
    process.exit(1);
  });
}
