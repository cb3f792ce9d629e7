import { spawn } from 'node:child_process';

/**
 * Runs a command to its end with the terminal's output, resolving its exit code (a signal counts as
 * failure). Ctrl-C reaches the child through the shared process group, so nothing is forwarded here.
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 + signalNumber(signal) : 1)));
  });
}

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }[signal] ?? 1;
}

/**
 * Starts a long-running child in a process group of its own and hands it the signals this process gets
 * (SIGINT, SIGTERM, SIGHUP) exactly once, so Ctrl-C or a process manager stops it cleanly. The child is
 * also stopped when this process exits. `exited` resolves with the child's exit code.
 */
export function startSupervised(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options, detached: true });
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const alive = () => child.exitCode === null && child.signalCode === null;
  const forward = (signal) => {
    if (alive()) child.kill(signal);
  };
  const onExit = () => forward('SIGTERM');
  for (const signal of signals) process.on(signal, forward);
  process.on('exit', onExit);
  const exited = new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      for (const s of signals) process.off(s, forward);
      process.off('exit', onExit);
      resolve(code ?? (signal ? 128 + signalNumber(signal) : 1));
    });
  });
  return { child, exited, alive };
}

/** Polls an address until it answers anything over HTTP (a 404 counts: the port is serving). */
export async function waitForHttp(url, { timeoutMs = 60_000, isAlive = () => true } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      return true;
    } catch {
      if (!isAlive() || Date.now() > deadline) return false;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
