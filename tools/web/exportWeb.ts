// Builds the web export with the given settings baked in (Expo inlines EXPO_PUBLIC_* at build time),
// then adds the service worker that lets the installed app start offline.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEFAULT_HOSTS, originOf } from '../../src/origin';

const ROOT = resolve(__dirname, '..', '..');

export type ExportOptions = {
  sourceMaps?: boolean;
  /**
   * Let Expo read the project's .env files (.env.local, .env.production, .env) under the given
   * settings, as `npm start` does. Off by default: a test or bench build sees only its settings.
   */
  readEnvFiles?: boolean;
};

export function exportWeb(outputDir: string, settings: Record<string, string>, options: ExportOptions = {}): void {
  // Metro's cache is kept from build to build: its transforms are keyed on the EXPO_PUBLIC_*
  // values they inline, so builds with other settings reuse every other file's transform. The
  // check after the build makes sure that stays so.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (options.sourceMaps) args.push('--source-maps');
  run('expo export', args, buildEnvironment(settings, options.readEnvFiles ?? false));
  const missing = settingsMissingFrom(readScripts(outputDir), settings);
  if (missing.length > 0) {
    throw new Error(
      `the web export at ${outputDir} lacks the value of ${missing.join(', ')} (a stale build cache? ` +
        'run npx expo export --clear once)',
    );
  }
  addConnectionHints(join(outputDir, 'index.html'), settings);
  run('the service worker build', ['tsx', resolve(__dirname, 'serviceWorker.ts'), resolve(outputDir)], process.env);
}

/**
 * The page's hints to open the connections to the weather and image hosts while the start-up
 * script still loads, so the first weather requests and icons do not wait for DNS, TCP and TLS.
 * The weather requests are CORS fetches and the icons plain images: the browser keeps separate
 * connections for the two, hence a `crossorigin` hint for one and a plain one for the other.
 */
export function connectionHints(settings: Record<string, string>): string {
  const host = (value: string | undefined, fallback: string) => (value?.trim() ? value.trim() : fallback);
  const api = originOf(host(settings.EXPO_PUBLIC_OWM_API_HOST, DEFAULT_HOSTS.api));
  const image = originOf(host(settings.EXPO_PUBLIC_OWM_IMAGE_HOST, DEFAULT_HOSTS.image));
  const links = [
    `<link rel="preconnect" href="${api}" crossorigin />`,
    `<link rel="preconnect" href="${image}" />`,
    ...[...new Set([api, image])].map((origin) => `<link rel="dns-prefetch" href="${origin}" />`),
  ];
  return links.map((link) => `    ${link}\n`).join('');
}

/**
 * The EXPO_PUBLIC_* settings whose values the built scripts do not hold. Every setting the app
 * reads is inlined as a string, so a value that is missing was not built in.
 */
export function settingsMissingFrom(scripts: string, settings: Record<string, string>): string[] {
  return Object.entries(settings)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== '' && !scripts.includes(value))
    .map(([name]) => name);
}

function readScripts(outputDir: string): string {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

function addConnectionHints(page: string, settings: Record<string, string>): void {
  const html = readFileSync(page, 'utf8');
  const charset = '<meta charset="utf-8" />\n';
  if (!html.includes(charset)) throw new Error(`${page} has no charset line to put the connection hints after`);
  writeFileSync(page, html.replace(charset, charset + connectionHints(settings)));
}

function run(what: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync('npx', args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env });
  if (result.status !== 0) throw new Error(`${what} failed with status ${result.status}`);
}

/**
 * The build sees the settings given here, not the shell's EXPO_PUBLIC_* variables, and a .env file
 * only when asked for (a setting given here wins over it). Expo's CLI stays offline.
 */
function buildEnvironment(settings: Record<string, string>, readEnvFiles: boolean): NodeJS.ProcessEnv {
  const environment: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(environment)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete environment[name];
  }
  if (!readEnvFiles) environment.EXPO_NO_DOTENV = '1';
  return Object.assign(environment, settings, { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' });
}

// As a command: the deployable web app, with the shell's EXPO_PUBLIC_* settings over those of
// the .env files (.env.local first), as `npm start` takes them.
//   npx tsx tools/web/exportWeb.ts [output dir, default dist/web]
if (require.main === module) {
  const settings = Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
    ),
  );
  exportWeb(resolve(process.argv[2] ?? 'dist/web'), settings, { readEnvFiles: true });
}
