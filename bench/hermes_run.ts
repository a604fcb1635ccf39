/**
 * Runs bench/hermes_bench.ts inside the Hermes VM and returns its figures: of every section, or
 * of those asked for.
 *
 * Run: npx tsx bench/hermes_run.ts [reader] [payload] [usage]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForHermes, runInHermes } from '../scripts/hermes/hermes_vm';
import type { HermesPair, HermesSection, LongIntegerFigures } from './hermes_bench';

/** The figures of each section, present for the sections asked for. */
export interface HermesFigures {
  textBytes: number;
  decodeReadUtf8: HermesPair;
  decodeReadLatin1: HermesPair;
  read: HermesPair;
  decodeReadSmall: HermesPair;
  recordBuilding: HermesPair;
  longInteger: LongIntegerFigures;
  payload: HermesPair;
  usageBySize: HermesPair;
  usageVsParse: HermesPair;
}

export const HERMES_SECTIONS: readonly HermesSection[] = ['reader', 'payload', 'usage'];

export async function benchInHermes(
  sections: readonly HermesSection[] = HERMES_SECTIONS,
): Promise<HermesFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'velora-hermes-bench-'));
  try {
    const script = await bundleForHermes('bench/hermes_bench.ts', join(dir, 'bench.js'), {
      'process.env.HERMES_BENCH_SECTIONS': JSON.stringify(sections.join(',')),
    });
    const run = runInHermes(script);
    if (run.status !== 0)
      throw new Error(`the Hermes benchmark failed:\n${run.stdout}${run.stderr}`);
    const line = run.stdout.trim().split('\n').pop() ?? '';
    return JSON.parse(line) as HermesFigures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const isMain = typeof require !== 'undefined' && require.main === module;
if (isMain) {
  const asked = process.argv.slice(2) as HermesSection[];
  for (const section of asked) {
    if (!HERMES_SECTIONS.includes(section)) {
      throw new Error(`no section "${section}": the sections are ${HERMES_SECTIONS.join(', ')}`);
    }
  }
  void benchInHermes(asked.length > 0 ? asked : HERMES_SECTIONS).then((figures) =>
    console.log(JSON.stringify(figures, null, 2)),
  );
}
