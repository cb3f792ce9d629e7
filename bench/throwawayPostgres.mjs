/**
 * A Postgres cluster of the bench's own, in a temporary folder, on a free loopback port, trusted for
 * this machine only and removed afterwards; null when no Postgres is installed.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Debian's versioned folders come first, newest version winning; otherwise the first PATH folder
 * holding both initdb and pg_ctl, or null.
 */
function binDir() {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    // Compared as numbers: sorted as text, 9.6 would land after 16 and be picked as the newest.
    const versions = readdirSync(debian)
      .filter((v) => existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(a) - Number(b));
    if (versions.length) return path.join(debian, versions.at(-1), 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // An empty PATH entry is skipped, since joining it would look in the current folder.
    if (dir && existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl')))
      return dir;
  }
  return null;
}

/**
 * Listening on port 0 makes the system choose; the port is handed back only after the probe has
 * closed, so that Postgres can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function startThrowawayPostgres() {
  const bin = binDir();
  if (!bin) return null;
  const home = mkdtempSync(path.join(os.tmpdir(), 'zefo-bench-postgres-'));
  const data = path.join(home, 'data');
  const port = await freePort();
  // initdb refuses to run as root: then the cluster belongs to the postgres account.
  const asRoot = process.getuid?.() === 0;
  const run = (tool, args) => {
    const command = path.join(bin, tool);
    if (asRoot)
      execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' });
    else execFileSync(command, args, { stdio: 'pipe' });
  };
  // A folder made by root is closed to the postgres account, which has to create the cluster
  // inside it.
  if (asRoot) execFileSync('chown', ['postgres:', home]);
  chmodSync(home, 0o700);
  // Also runs after a failed start, so an error from pg_ctl is swallowed and the folder still
  // goes. Immediate mode skips the final checkpoint, which deleted data doesn't need.
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // not running
    }
    rmSync(home, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    writeFileSync(
      path.join(data, 'pg_hba.conf'),
      'local all all trust\nhost all all 127.0.0.1/32 trust\n',
    );
    if (asRoot) execFileSync('chown', ['postgres:', path.join(data, 'pg_hba.conf')]);
    // `-w` waits up to 60 seconds for the server to accept connections, which createdb below
    // relies on. The socket goes in the temporary folder too.
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(home, 'postgres.log'),
      '-w',
      '-t',
      '60',
      'start',
      '-o',
      `-p ${port} -k ${home} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    ]);
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'zefo_bench']);
  } catch (error) {
    // The caller gets no `stop` when this throws, so cleanup happens here.
    stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/zefo_bench`, stop };
}
