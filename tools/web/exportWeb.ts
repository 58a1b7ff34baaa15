// Builds the web export with the given settings baked in (Expo inlines EXPO_PUBLIC_* at build time),
// then adds the service worker that lets the installed app start offline.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

export function exportWeb(outputDir: string, settings: Record<string, string>, options: { sourceMaps?: boolean } = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: buildEnvironment(settings),
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  const worker = spawnSync('npx', ['tsx', resolve(__dirname, 'serviceWorker.ts'), resolve(outputDir)], {
    cwd: resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (worker.status !== 0) throw new Error(`the service worker build failed with status ${worker.status}`);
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
