#!/usr/bin/env node
/**
 * `npm run dev`: the local back end and Metro (`expo start`, with reload) side by side. Extra arguments go
 * to `expo start` (`npm run dev -- --web`). Stopping either stops both.
 */
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { ROOT, localBin } from './lib/root.mjs';
import { startSupervised } from './lib/proc.mjs';

const serverEnv = { ...process.env, ZEFO_DEV: process.env.ZEFO_DEV ?? '1' };

// The back end's lines are marked so they stay apart from Metro's.
const server = startSupervised(localBin('tsx'), ['server/src/main.ts'], {
  cwd: ROOT,
  env: { ...serverEnv, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
for (const [stream, out] of [
  [server.child.stdout, process.stdout],
  [server.child.stderr, process.stderr],
]) {
  readline.createInterface({ input: stream }).on('line', (line) => out.write(`[server] ${line}\n`));
}

// Metro reads the keyboard (r to reload, a/i/w to open), so it keeps the terminal.
const metro = spawn(localBin('expo'), ['start', ...process.argv.slice(2)], {
  cwd: ROOT,
  // EXPO_NO_TYPESCRIPT_SETUP: `expo start` would otherwise rewrite tsconfig.json to its own liking.
  env: { EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', ...process.env },
  stdio: 'inherit',
});
const metroExited = new Promise((resolve) => metro.on('close', (code) => resolve(code ?? 1)));
// Ctrl-C reaches Metro from the terminal itself; a process manager's signal reaches only us.
for (const signal of ['SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (metro.exitCode === null) metro.kill(signal);
  });
}

const first = await Promise.race([
  server.exited.then((code) => ({ who: 'back end', code })),
  metroExited.then((code) => ({ who: 'Metro', code })),
]);
console.log(`\n${first.who} stopped (exit ${first.code}); stopping the other.`);
if (metro.exitCode === null) metro.kill('SIGINT');
if (server.alive()) server.child.kill('SIGTERM');
await Promise.all([server.exited, metroExited]);
process.exit(first.code);
