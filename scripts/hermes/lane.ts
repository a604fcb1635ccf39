/**
 * `npm run test:hermes`: every file of cases under src/ (`*.cases.ts`, config/case_files.js),
 * bundled into one script and run inside the Hermes VM with the same assertions Jest uses:
 * once in the VM's own zone, then once with the device's zone (TZ) set to each zone whose rules
 * changed, where the engine's own local time is seen (`LANE_ZONE` in src/testing/cases.ts).
 * Exits non-zero when the bundle does not compile for the VM or a case fails.
 *
 * Run: npx tsx scripts/hermes/lane.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { caseFiles } from '../../config/case_files';
import { bundleForHermes, runInHermes } from './hermes_vm';

const ROOT = resolve(__dirname, '../..');

/** Zones whose rules changed: Jordan in 2022, Egypt in 2023. */
const CHANGED_ZONES = ['Asia/Amman', 'Africa/Cairo'];

/** The lane's entry: each file of cases, then the runner. */
export function laneEntry(files: readonly string[]): string {
  return [
    ...files.map((file) => `import ${JSON.stringify(file)};`),
    `import { runChecks } from ${JSON.stringify(join(ROOT, 'scripts/hermes/check'))};`,
    'runChecks();',
    '',
  ].join('\n');
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'velora-hermes-lane-'));
  try {
    const files = caseFiles(ROOT);
    const entry = join(dir, 'lane_entry.ts');
    writeFileSync(entry, laneEntry(files));
    let failed = false;
    for (const zone of ['', ...CHANGED_ZONES]) {
      const script = await bundleForHermes(entry, join(dir, `lane-${zone.replace('/', '-')}.js`), {
        // The cases' own fuzz count, fewer than under Jest: the VM interprets.
        'process.env.FUZZ_RUNS': '"150"',
        'process.env.ZONE_UNDER_TEST': JSON.stringify(zone),
      });
      const started = Date.now();
      const run = runInHermes(script, [], zone === '' ? {} : { TZ: zone });
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`${zone === '' ? "The VM's own zone" : zone}: ${run.stdout}`);
      process.stderr.write(run.stderr);
      console.log(`  ${files.length} files of cases, ${seconds} s in the VM`);
      failed ||= run.status !== 0;
    }
    return failed ? 1 : 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const isMain = typeof require !== 'undefined' && require.main === module;
if (isMain) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
