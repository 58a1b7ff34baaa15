// Builds the web export with the given settings baked in (Expo inlines EXPO_PUBLIC_* at build time),
// then adds the service worker that lets the installed app start offline.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

export function exportWeb(outputDir: string, settings: Record<string, string>, options: { sourceMaps?: boolean } = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  run('expo export', args, buildEnvironment(settings));
  run('the service worker build', ['tsx', resolve(__dirname, 'serviceWorker.ts'), resolve(outputDir)], process.env);
}

function run(what: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync('npx', args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env });
  if (result.status !== 0) throw new Error(`${what} failed with status ${result.status}`);
}

/**
 * The build sees only the settings given here, not whatever the shell or a .env file holds, and
 * Expo's CLI stays offline.
 */
function buildEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const environment: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(environment)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete environment[name];
  }
  return Object.assign(environment, settings, { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' });
}

// As a command: the deployable web app, with the shell's EXPO_PUBLIC_* settings.
//   npx tsx tools/web/exportWeb.ts [output dir, default dist/web]
if (require.main === module) {
  const settings = Object.fromEntries(
    Object.entries(process.env).filter((entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined),
  );
  exportWeb(resolve(process.argv[2] ?? 'dist/web'), settings);
}
