/**
 * Runs the app's own modules inside the Hermes VM that npm ships (`hermes-engine-cli`, a
 * devDependency). That VM is older than the Hermes a phone build carries: it has no classes and
 * no async functions, so a bundle is made with esbuild, and Babel turns its classes into
 * functions and its block scopes into function scopes, as the phone build's own Hermes profiles
 * do. Nothing else is lowered or polyfilled: whatever the
 * modules need from the engine (TextDecoder, Intl, regular-expression features, BigInt,
 * argument counts of apply) must be there, or the run fails.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const ROOT = resolve(__dirname, '../..');

export const HERMES_BINARY = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/** Console and timing for the harness only; the app's modules never see more than the VM has. */
const HARNESS_PRELUDE = `
var __print = typeof print === 'function' ? print : function () {};
globalThis.console = {
  log: function () { __print(Array.prototype.join.call(arguments, ' ')); },
};
globalThis.console.error = globalThis.console.log;
globalThis.console.warn = globalThis.console.log;
`;

/**
 * Packages with native modules that the VM cannot load. A pure module may import one on the
 * way (a default transport, the build settings) without using it; should it be used, it throws.
 */
const NATIVE_PACKAGES =
  /^(react-native|expo|expo-[a-z-]+|@react-native[a-z-]*\/.*|@expo\/.*)(\/.*)?$/;

const nativePackagesAbsent: Plugin = {
  name: 'native-packages-absent',
  setup(build) {
    build.onResolve({ filter: NATIVE_PACKAGES }, (args) => ({
      path: args.path,
      namespace: 'native-package',
    }));
    build.onLoad({ filter: /.*/, namespace: 'native-package' }, (args) => ({
      contents: `module.exports = new Proxy({}, { get(_, name) {
        if (name === '__esModule') return false;
        return function () { throw new Error(${JSON.stringify(args.path)} + ' is not in the Hermes VM'); };
      } });`,
      loader: 'js',
    }));
  },
};

/**
 * Bundles `entry` (a TypeScript file of this repository) into one script the VM runs, at
 * `outfile`, resolving modules as a phone build does (".native" files first). Returns the path.
 */
export async function bundleForHermes(
  entry: string,
  outfile: string,
  define: Record<string, string> = {},
): Promise<string> {
  const result = await build({
    entryPoints: [resolve(ROOT, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'main', 'module'],
    resolveExtensions: ['.native.ts', '.native.tsx', '.native.js', '.ts', '.tsx', '.js', '.json'],
    plugins: [nativePackagesAbsent],
    target: 'es2020',
    // The VM predates these; esbuild lowers them, Babel then takes the classes.
    supported: {
      'async-await': false,
      'async-generator': false,
      'class-field': false,
      'class-private-field': false,
      'class-private-method': false,
      'class-private-accessor': false,
      'class-private-static-field': false,
      'class-private-static-method': false,
      'class-private-static-accessor': false,
      'class-static-field': false,
      'class-static-blocks': false,
    },
    define: { 'process.env.NODE_ENV': '"production"', ...define },
    // Class fields as assignments, as the app's own build compiles them.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'warning',
  });
  const bundled = result.outputFiles[0].text;
  const transformed = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    // As the phone build's Hermes profiles do: this VM gives a loop's `let` one binding for all
    // iterations, so closures made in a loop would share it.
    plugins: [
      require.resolve('@babel/plugin-transform-block-scoping'),
      require.resolve('@babel/plugin-transform-classes'),
    ],
  });
  if (!transformed?.code) throw new Error(`Babel gave no code for ${entry}`);
  mkdirSync(dirname(outfile), { recursive: true });
  writeFileSync(outfile, HARNESS_PRELUDE + transformed.code);
  return outfile;
}

export type HermesRun = { status: number | null; stdout: string; stderr: string };

/** Runs a script in the VM; `args` are the VM's own options, `env` adds to its environment. */
export function runInHermes(
  script: string,
  args: readonly string[] = [],
  env: Record<string, string> = {},
): HermesRun {
  if (!existsSync(HERMES_BINARY)) {
    throw new Error(`No Hermes VM at ${HERMES_BINARY}: run npm ci (hermes-engine-cli)`);
  }
  const run = spawnSync(HERMES_BINARY, ['-Xes6-promise', '-w', ...args, script], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...env },
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}
