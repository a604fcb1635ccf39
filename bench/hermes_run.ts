/**
 * Runs bench/hermes_bench.ts inside the Hermes VM and returns its figures.
 *
 * Run: npx tsx bench/hermes_run.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForHermes, runInHermes } from '../scripts/hermes/hermes_vm';
import type { HermesPair, LongIntegerFigures } from './hermes_bench';

export interface HermesFigures {
  textBytes: number;
  decodeReadUtf8: HermesPair;
  decodeReadLatin1: HermesPair;
  read: HermesPair;
  decodeReadSmall: HermesPair;
  payload: HermesPair;
  usageBySize: HermesPair;
  usageVsParse: HermesPair;
  longInteger: LongIntegerFigures;
}

export async function benchInHermes(): Promise<HermesFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'velora-hermes-bench-'));
  try {
    const script = await bundleForHermes('bench/hermes_bench.ts', join(dir, 'bench.js'));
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
  void benchInHermes().then((figures) => console.log(JSON.stringify(figures, null, 2)));
}
