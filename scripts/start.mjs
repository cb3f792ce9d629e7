#!/usr/bin/env node
/**
 * `npm start`: the web build (made again when the sources changed) and the local back end serving it,
 * with the development console on unless ZEFO_DEV says otherwise.
 */
import os from 'node:os';
import { ROOT, localBin } from './lib/root.mjs';
import { startSupervised, waitForHttp } from './lib/proc.mjs';
import { ensureWebBuild } from './lib/webBuild.mjs';

const env = { ...process.env, ZEFO_DEV: process.env.ZEFO_DEV ?? '1' };

const buildCode = await ensureWebBuild();
if (buildCode !== 0) {
  console.error('The web build failed; the back end was not started.');
  process.exit(buildCode);
}

/**
 * `alive` lets the wait below end early if the server dies while starting.
 */
const { exited, alive } = startSupervised(localBin('tsx'), ['server/src/main.ts'], {
  cwd: ROOT,
  env,
});

const host = env.HOST || '127.0.0.1';
const port = env.PORT || '8080';
const local = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
// After two minutes, or once the server has exited, this yields false: no banner is printed, but
// the script still waits for the child below.
if (await waitForHttp(`${local}/`, { timeoutMs: 120_000, isAlive: alive })) {
  const lines = [`Zefo is running at ${local}/`];
  if (host === '0.0.0.0' || host === '::') {
    for (const address of lanAddresses())
      lines.push(`  on this network: http://${address}:${port}/`);
  }
  if (['1', 'true', 'yes'].includes(env.ZEFO_DEV.toLowerCase())) {
    lines.push(`  washer console and SMS codes: ${local}/dev`);
  }
  lines.push('  stop with Ctrl-C');
  console.log(`\n${lines.join('\n')}\n`);
}

// Passes the server's exit code on; one killed by SIGTERM gives 128 + 15 = 143.
process.exit(await exited);

/**
 * Leaves out loopback, which other devices cannot reach, and IPv6, which would need brackets in
 * the URL.
 */
function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}
