/**
 * `npm run test:hermes`: the pure modules' table tests (scripts/hermes/lane_checks.ts) bundled
 * and run inside the Hermes VM, then the checks of zones whose rules changed
 * (scripts/hermes/zone_checks.ts) once in each of those zones, the VM's local time being the
 * engine's own. Exits non-zero when a bundle does not compile for the VM or a check fails.
 *
 * Run: npx tsx scripts/hermes/lane.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForHermes, runInHermes } from './hermes_vm';

/** Zones whose rules changed: Jordan in 2022, Egypt in 2023. */
const CHANGED_ZONES = ['Asia/Amman', 'Africa/Cairo'];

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
    let failed = run.status !== 0;
    for (const zone of CHANGED_ZONES) {
      const zoneScript = await bundleForHermes(
        'scripts/hermes/zone_checks.ts',
        join(dir, `zone-${zone.replace('/', '-')}.js`),
        { 'process.env.ZONE_UNDER_TEST': JSON.stringify(zone) },
      );
      const zoneRun = runInHermes(zoneScript, [], { TZ: zone });
      process.stdout.write(`${zone}: ${zoneRun.stdout}`);
      process.stderr.write(zoneRun.stderr);
      failed ||= zoneRun.status !== 0;
    }
    return failed ? 1 : 0;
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
