// Builds the web export once for the whole run and serves it on loopback.
import { resolve } from 'node:path';

import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic } from '../tools/web/staticServer';
import { APP_PORT, BUILD_SETTINGS } from './config';

export const E2E_BUILD_DIR = resolve(__dirname, '..', 'dist', 'e2e');

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) exportWeb(E2E_BUILD_DIR, BUILD_SETTINGS);
  const server = await serveStatic(E2E_BUILD_DIR, APP_PORT);
  return () => server.close();
}
