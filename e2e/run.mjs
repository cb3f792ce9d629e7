#!/usr/bin/env node
/**
 * `npm run test:e2e`: makes the web build when it is stale, then runs the Playwright journeys.
 * Arguments go to `playwright test` (`npm run test:e2e -- e2e/shell.spec.ts --headed`).
 *
 *   E2E_WEB_DIR     web build to serve (default dist/web)
 *   E2E_SKIP_BUILD  1: use the build as it is (npm test has just made it)
 *   CHROMIUM_PATH   Chromium to drive (default /usr/bin/chromium)
 */
import path from 'node:path';
import { ROOT, localBin } from '../scripts/lib/root.mjs';
import { run } from '../scripts/lib/proc.mjs';
import { DEFAULT_WEB_DIR, ensureWebBuild } from '../scripts/lib/webBuild.mjs';

const webDir = path.resolve(ROOT, process.env.E2E_WEB_DIR || DEFAULT_WEB_DIR);

if (process.env.E2E_SKIP_BUILD !== '1') {
  const code = await ensureWebBuild(webDir);
  if (code !== 0) process.exit(code);
}

const code = await run(localBin('playwright'), ['test', ...process.argv.slice(2)], {
  cwd: ROOT,
  env: { ...process.env, E2E_WEB_DIR: webDir, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
if (code !== 0) {
  console.log(
    `Traces and screenshots of failures: ${path.join('e2e', '.artifacts')}/ ` +
      '(npx playwright show-trace <trace.zip>, or open e2e/.artifacts/report/index.html)',
  );
}
process.exit(code);
