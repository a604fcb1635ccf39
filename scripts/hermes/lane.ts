/**
 * `npm run test:hermes`: every file of cases under src/ (`*.cases.ts`, config/case_files.js),
 * bundled into one script and run inside the Hermes VM with the same assertions Jest uses.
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
    // The cases' own fuzz count, fewer than under Jest: the VM interprets.
    const script = await bundleForHermes(entry, join(dir, 'lane.js'), {
      'process.env.FUZZ_RUNS': '"150"',
    });
    const started = Date.now();
    const run = runInHermes(script);
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    console.log(
      `Hermes lane: ${files.length} files of cases, ${((Date.now() - started) / 1000).toFixed(1)} s in the VM`,
    );
    return run.status === 0 ? 0 : 1;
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
