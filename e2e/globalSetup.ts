// Builds the two web exports once for the whole run and serves them on loopback.
import { resolve } from 'node:path';

import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic } from '../tools/web/staticServer';
import { APP_PORT, BUILD_SETTINGS, NO_KEY_APP_PORT, NO_KEY_BUILD_SETTINGS } from './config';

export const E2E_BUILD_DIR = resolve(__dirname, '..', 'dist', 'e2e');
const NO_KEY_BUILD_DIR = resolve(__dirname, '..', 'dist', 'e2e-no-key');

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Any non-empty value skips both exports, even "0"; the two folders under dist are then served
  // as they stand.
  if (!process.env.E2E_SKIP_BUILD) {
    exportWeb(E2E_BUILD_DIR, BUILD_SETTINGS);
    exportWeb(NO_KEY_BUILD_DIR, NO_KEY_BUILD_SETTINGS);
  }
  const servers = await Promise.all([
    serveStatic(E2E_BUILD_DIR, APP_PORT),
    serveStatic(NO_KEY_BUILD_DIR, NO_KEY_APP_PORT),
  ]);
  // Playwright calls the returned function as its global teardown once the tests have ended; the
  // closure holds both servers until then.
  return async () => {
    await Promise.all(servers.map((server) => server.close()));
  };
}
