/**
 * How this project launches Chromium: Debian's own build (`/usr/bin/chromium`, or CHROMIUM_PATH), since
 * Playwright's browser download is not available here. Shared by the journeys and the benchmark.
 */
const { existsSync } = require('node:fs');

/** Switches that keep Chromium from calling home on a machine without outside network. */
const QUIET_SWITCHES = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--metrics-recording-only',
];

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) {
    throw new Error(
      "Chromium not found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.",
    );
  }
  return found;
}

/** Launch options for Playwright's `chromium.launch()` / `use.launchOptions`. */
function chromiumLaunchOptions() {
  const args = [...QUIET_SWITCHES];
  // The sandbox cannot start as root (CI runs as root); everywhere else it stays on.
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return { executablePath: chromiumPath(), args };
}

module.exports = { QUIET_SWITCHES, chromiumPath, chromiumLaunchOptions };
