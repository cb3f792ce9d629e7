// The back end's own package (server/package.json) is what a production install gets: everything the
// back end imports must be in it, at the versions the project is developed and tested with.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const readJson = (file: string) =>
  JSON.parse(readFileSync(path.join(ROOT, file), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies?: Record<string, string>;
    packages?: Record<string, { version?: string }>;
  };

function sourcesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesOf(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** The packages a file imports by name (not node's own modules, not relative paths). */
function packagesImported(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const names = [...text.matchAll(/(?:from|import\()\s*'([^'.][^']*)'/g)].map((m) => m[1]);
  return names
    .filter((name) => !name.startsWith('node:') && !builtinModules.includes(name))
    .map((name) =>
      name
        .split('/')
        .slice(0, name.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

test('the production package holds every package the back end imports, at the tested versions', () => {
  const server = readJson('server/package.json');
  const app = readJson('package.json');
  const imported = new Set(sourcesOf(path.join(ROOT, 'server', 'src')).flatMap(packagesImported));
  for (const name of imported) {
    assert.ok(server.dependencies[name], `server/package.json lacks ${name}`);
  }
  // The app's package is where development installs them from: the same ranges in both.
  for (const [name, range] of Object.entries(server.dependencies)) {
    const developed = app.dependencies[name] ?? app.devDependencies?.[name];
    assert.equal(range, developed, `${name}: ${range} here, ${developed} in package.json`);
  }
  // And both lock files pin the same versions.
  const serverLock = readJson('server/package-lock.json').packages ?? {};
  const appLock = readJson('package-lock.json').packages ?? {};
  for (const name of Object.keys(server.dependencies)) {
    const key = `node_modules/${name}`;
    assert.equal(serverLock[key]?.version, appLock[key]?.version, `${name} locked differently`);
  }
});
