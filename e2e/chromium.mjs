import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/** @param {string} file */
function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Debian's Chromium, named by CHROMIUM_PATH or found on PATH; null when there is none.
 * @param {Record<string, string | undefined>} [env]
 */
export function findChromium(env = process.env) {
  const named = env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  const folders = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const folder of folders) {
      const file = join(folder, name);
      if (isExecutableFile(file)) return file;
    }
  }
  return null;
}

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH. */
export function chromiumPath() {
  const found = findChromium();
  if (found) return found;
  throw new Error(`Chromium not found. ${installAdvice}`);
}

export const installAdvice =
  "The end-to-end tests and the benchmarks run in Debian's Chromium: install it with " +
  '`sudo apt-get install chromium` (or run the tests as root, which installs it), or name ' +
  'another Chromium in CHROMIUM_PATH. No browser is downloaded by the tools themselves.';

/**
 * What to do about Chromium on this machine: nothing when it is there; install Debian's
 * package when this is Debian, apt-get is there and we are root; otherwise explain.
 * @param {{ found: boolean, debian: boolean, root: boolean, aptGet: boolean }} machine
 * @returns {'found' | 'install' | 'explain'}
 */
export function chromiumPlan({ found, debian, root, aptGet }) {
  if (found) return 'found';
  if (debian && root && aptGet) return 'install';
  return 'explain';
}

/** @param {string} name */
function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Finds Chromium or installs Debian's; returns its path, or null after saying what to do. */
export function ensureChromium({ log = console.log, error = console.error } = {}) {
  const plan = chromiumPlan({
    found: findChromium() !== null,
    debian: existsSync('/etc/debian_version'),
    root: process.getuid?.() === 0,
    aptGet: hasCommand('apt-get'),
  });
  if (plan === 'install') {
    log("Chromium not found: installing Debian's chromium package (apt-get) ...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', 'chromium'],
    ]) {
      const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (run.status !== 0) {
        error(`apt-get ${args[0]} failed (${run.status}). ${installAdvice}`);
        return null;
      }
    }
  } else if (plan === 'explain') {
    error(`Chromium not found. ${installAdvice}`);
    return null;
  }
  const found = findChromium();
  if (found === null) error(`Chromium is still not found after installing it. ${installAdvice}`);
  return found;
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
