/**
 * `npm run test:hermes`: the pure modules' table tests (scripts/hermes/lane_checks.ts) bundled
 * and run inside the Hermes VM. Exits non-zero when the bundle does not compile for the VM or
 * a check fails.
 *
 * Run: npx tsx scripts/hermes/lane.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForHermes, runInHermes } from './hermes_vm';

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'velora-hermes-lane-'));
  try {
    // The test files' own fuzz count, for the tables they build at load.
    const script = await bundleForHermes('scripts/hermes/lane_checks.ts', join(dir, 'lane.js'), {
      'process.env.FUZZ_RUNS': '"150"',
    });
    const started = Date.now();
    const run = runInHermes(script);
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    console.log(`Hermes lane: ${((Date.now() - started) / 1000).toFixed(1)} s in the VM`);
    return run.status === 0 ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
