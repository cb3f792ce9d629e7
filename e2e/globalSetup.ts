/**
 * One back end for the whole run; its address reaches the workers through ZEFO_E2E_URL. The function
 * returned is Playwright's teardown: it stops the server and removes its data folder.
 */
import path from 'node:path';
import { existsSync } from 'node:fs';
import { startBackend } from './backend';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const webDir = path.resolve(process.env.E2E_WEB_DIR || path.join(__dirname, '..', 'dist', 'web'));
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run the journeys with npm run test:e2e.`);
  }
  const backend = await startBackend(webDir);
  process.env.ZEFO_E2E_URL = backend.url;
  console.log(`back end for the journeys: ${backend.url} (log: ${backend.logFile})`);
  return () => backend.stop();
}
