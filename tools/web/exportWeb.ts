// Builds the web export with the given settings baked in (Expo inlines EXPO_PUBLIC_* at build time),
// then adds the service worker that lets the installed app start offline.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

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
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  run('expo export', args, buildEnvironment(settings, options.readEnvFiles ?? false));
  run('the service worker build', ['tsx', resolve(__dirname, 'serviceWorker.ts'), resolve(outputDir)], process.env);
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
    Object.entries(process.env).filter((entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined),
  );
  exportWeb(resolve(process.argv[2] ?? 'dist/web'), settings, { readEnvFiles: true });
}
