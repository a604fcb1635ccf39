#!/usr/bin/env node
// Exports the Android and iOS bundles offline (Hermes bytecode, as a release build makes them)
// and checks, from their source maps, that no module meant only for the web or for Node is in
// them: the web twins of platform modules, Node's HTTP transport, the sandbox, the tests and
// benchmarks, and packages such as react-dom, better-sqlite3, fastify or playwright. One line
// per platform; exit status 1 when an export fails or a bundle holds such a module.
//
//   node scripts/check_phone_bundles.mjs [android|ios ...] [--keep]
//
// --keep  leave the exported bundles in place and print where they are.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Modules of this repository that a phone bundle must not hold, with the reason.
 * @type {[RegExp, string][]}
 */
const OWN_MODULES = [
  [/^\/src\/.*\.web\.[jt]sx?$/, 'the web twin of a module'],
  [/^\/src\/speed_test\/node_transport\.ts$/, "Node's HTTP transport"],
  [/^\/(sandbox|e2e|bench|scripts)\//, 'not part of the app'],
  [/^\/src\/testing\//, 'test code'],
  [/\.(test|cases|fixture)\.[jt]sx?$/, 'test code'],
];

/** Packages only the web build, Node or the tests use. */
const PACKAGES = new Map([
  ['react-dom', 'the web renderer'],
  ['react-native-web', 'the web renderer'],
  ['better-sqlite3', 'the sandbox database'],
  ['fastify', 'the sandbox server'],
  ['@fastify', 'the sandbox server'],
  ['playwright', 'browser automation'],
  ['playwright-core', 'browser automation'],
  ['@playwright', 'browser automation'],
  ['@axe-core', 'the accessibility scan'],
  ['esbuild', 'a build tool'],
  ['tsx', 'a build tool'],
  ['jest', 'the test runner'],
  ['jest-expo', 'the test runner'],
  ['@testing-library', 'the test runner'],
  ['fast-check', 'property tests'],
  ['hermes-engine-cli', 'the test lane'],
  // React Native Firebase's fallback where Firebase has no native SDK; phones use the native one.
  ['firebase', "Firebase's JavaScript SDK"],
  ['@firebase', "Firebase's JavaScript SDK"],
]);

/** Modules every phone bundle holds: without them the check would look at the wrong thing. */
const EXPECTED = ['/src/main.tsx', '/src/speed_test/default_transport.native.ts'];

/**
 * The package a source path belongs to (its last node_modules folder), or null.
 * @param {string} source
 */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * What is wrong with the modules of one bundle (its source map's "sources"), one line each.
 * @param {readonly string[]} sources
 */
export function bundleFaults(sources) {
  const faults = [];
  for (const module of EXPECTED) {
    if (!sources.includes(module)) faults.push(`${module} is missing: not a bundle of this app`);
  }
  for (const source of sources) {
    const pkg = packageOf(source);
    if (pkg === null) {
      // Node's own modules never resolve for a phone: the export fails before this check.
      const own = OWN_MODULES.find(([pattern]) => pattern.test(source));
      if (own) faults.push(`${source}: ${own[1]}`);
      continue;
    }
    const reason = PACKAGES.get(pkg) ?? PACKAGES.get(pkg.split('/')[0]);
    if (reason) faults.push(`${source}: ${reason} (${pkg})`);
  }
  return faults;
}

/** @param {string} dir */
function sourceMaps(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.map')) {
      found.push(path.join(entry.parentPath, entry.name));
    }
  }
  return found;
}

/**
 * Exports one platform into `dir`; returns the faults (an empty list when all is well).
 * @param {string} platform "android" or "ios"
 * @param {string} dir
 */
export function checkPlatform(platform, dir) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', dir, '--source-maps'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (run.status !== 0) {
    return [`the export failed (exit ${run.status}):\n${(run.stdout + run.stderr).slice(-4000)}`];
  }
  const maps = sourceMaps(dir);
  if (maps.length === 0) return ['the export wrote no source map'];
  return maps.flatMap((map) => {
    const { sources } = JSON.parse(fs.readFileSync(map, 'utf8'));
    return bundleFaults(sources).map((fault) => `${path.basename(map)}: ${fault}`);
  });
}

function main() {
  const args = process.argv.slice(2);
  const keep = args.includes('--keep');
  const platforms = args.filter((arg) => !arg.startsWith('--'));
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-phone-bundles-'));
  let failed = false;
  try {
    for (const platform of platforms.length > 0 ? platforms : ['android', 'ios']) {
      const started = Date.now();
      const faults = checkPlatform(platform, path.join(out, platform));
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (faults.length === 0) {
        console.log(`ok   ${platform} bundle exported (${seconds} s), no web or Node module in it`);
      } else {
        failed = true;
        console.log(`FAIL ${platform} bundle:`);
        for (const fault of faults) console.log(`  ${fault}`);
      }
    }
  } finally {
    if (keep) console.log(`bundles kept in ${out}`);
    else fs.rmSync(out, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
