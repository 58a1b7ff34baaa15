// Builds the web export with the given settings baked in (Expo inlines EXPO_PUBLIC_* at build time).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

export function exportWeb(outputDir: string, settings: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...clearedSettings(process.env), ...settings, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}

/** The build sees only the settings given here, not whatever the shell happens to hold. */
function clearedSettings(environment: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(environment).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
}
