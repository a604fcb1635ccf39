/**
 * Runs bench/fetch_chunks_hermes.ts in the Hermes VM, behind the ReadableStream polyfill that the
 * app's runtime installs (expo/virtual/streams.js, which the VM's bundler would leave out as a
 * module without side effects).
 *
 * Run: npx tsx bench/fetch_chunks.ts
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForHermes, runInHermes } from '../scripts/hermes/hermes_vm';

export interface FetchChunkFigures {
  /** JavaScript time per 8 KB chunk, in microseconds. */
  microsPerChunk: number;
  /** Chunks a second at 1 Gb/s, and the share of a second their JavaScript takes. */
  chunksPerSecondAtGigabit: number;
  shareOfSecondAtGigabit: number;
}

export async function benchFetchChunksInHermes(): Promise<FetchChunkFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'velora-fetch-chunks-'));
  try {
    const bundled = await bundleForHermes('bench/fetch_chunks_hermes.ts', join(dir, 'chunks.js'));
    const polyfill = readFileSync(require.resolve('expo/virtual/streams.js'), 'utf8');
    const script = join(dir, 'with-streams.js');
    writeFileSync(script, `${polyfill}\n${readFileSync(bundled, 'utf8')}`);
    const run = runInHermes(script);
    if (run.status !== 0)
      throw new Error(`the chunk benchmark failed:\n${run.stdout}${run.stderr}`);
    const { ms, chunks, chunkBytes, counted } = JSON.parse(
      run.stdout.trim().split('\n').pop() ?? '',
    ) as { ms: number; chunks: number; chunkBytes: number; counted: number };
    if (counted !== chunks) throw new Error(`${counted} of ${chunks} chunks counted`);
    const microsPerChunk = (ms * 1000) / chunks;
    const chunksPerSecondAtGigabit = 1e9 / 8 / chunkBytes;
    return {
      microsPerChunk,
      chunksPerSecondAtGigabit,
      shareOfSecondAtGigabit: (microsPerChunk * chunksPerSecondAtGigabit) / 1e6,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void benchFetchChunksInHermes().then((figures) => console.log(JSON.stringify(figures, null, 2)));
}
