// Finds a Chromium for the browser tests: CHROMIUM_PATH, else one on PATH. When none
// is found and we run as root on a Debian-like system, Debian's package is installed.
const { execFileSync, spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Asks the shell to look the name up: for an installed chromium, "command -v" prints something
 * like /usr/bin/chromium and a newline, which the trim removes. The name goes into the command
 * unquoted, so pass only fixed, plain names.
 */
function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A wrong CHROMIUM_PATH throws instead of falling back to PATH, and ensureChromium lets the
    // error through, so nothing is installed either.
    if (!existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  return undefined;
}

function isRoot() {
  // Node has no process.getuid on Windows, where this gives false.
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (isRoot() && existsSync('/etc/debian_version') && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian\'s "chromium" package...');
    // A failing apt-get throws here, so the install runs only after a successful update.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Searches again because apt-get doesn't report the executable's path.
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (on Debian or Ubuntu: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

module.exports = { findChromium, ensureChromium };

// Skipped when another script loads this module, so loading alone never starts an install.
if (require.main === module) {
  try {
    console.log(ensureChromium());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
