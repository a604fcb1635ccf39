/**
 * Feeds generated and mutated login replies to `readAccount` and counts what comes back:
 * - an `AccountFormatError` is a refusal, as it should be for anything that is not an account;
 * - an `Account` must write back out (`toJson`) to a text that reads again to the same text:
 *   otherwise it is a partial account;
 * - anything else thrown is a reader defect, and so is any difference between its two ways of
 *   reading (the engine's JSON.parse and the scanner): the same account or the same refusal.
 * Writes the figures to bench/results/fuzz.json (`npm run docs:quality` puts them into
 * docs/reliability.md) and exits 1 on any defect or partial account.
 *
 * Run: npx tsx scripts/fuzz_reader.ts [count] [--seed N] [--no-record]   (count default 100000,
 * or FUZZ_COUNT). The seed replies come from a sandbox started in-process (demo, symbols,
 * offline, unused); the mutations from fast-check with a fixed seed, so a run is repeatable.
 */
import * as fc from 'fast-check';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { startSandbox } from '../sandbox/src/server';
import {
  type Account,
  AccountFormatError,
  readAccount,
  readAccountByScanner,
  readAccountNative,
} from '../src/models/account';
import { stringifyJson } from '../src/models/json';
import { jsonValueEnd } from '../src/testing/login_reply';
import { FILES, renderFuzz } from './write_quality_docs.mjs';

type Verdict = 'accepted' | 'refused' | 'partial' | 'defect';

export type FuzzFigures = {
  replies: number;
  seed: number;
  accepted: number;
  refused: number;
  partial: number;
  defects: number;
  examples: string[];
  byMutation: Record<string, { replies: number; accepted: number }>;
  microsPerReply: { mean: number; p50: number; p99: number; max: number };
  seedReplyBytes: number[];
};

type Outcome =
  | { kind: 'read'; account: Account | undefined }
  | { kind: 'refused'; message: string }
  | { kind: 'defect'; note: string };

function outcome(read: () => Account | undefined): Outcome {
  try {
    return { kind: 'read', account: read() };
  } catch (error) {
    if (error instanceof AccountFormatError) return { kind: 'refused', message: error.message };
    const name = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return { kind: 'defect', note: name.slice(0, 200) };
  }
}

/** One read: refused, a whole account, or a fault of the reader. */
export function judge(text: string): { verdict: Verdict; note?: string } {
  const byScanner = outcome(() => readAccountByScanner(text));
  const native = outcome(() => readAccountNative(text));
  if (byScanner.kind === 'defect') return { verdict: 'defect', note: byScanner.note };
  if (native.kind === 'defect') return { verdict: 'defect', note: native.note };
  if (byScanner.kind === 'refused') {
    if (native.kind === 'read' && native.account !== undefined)
      return { verdict: 'defect', note: 'the native read accepts what the scanner refuses' };
    if (native.kind === 'refused' && native.message !== byScanner.message)
      return {
        verdict: 'defect',
        note: `refusals differ: ${native.message} / ${byScanner.message}`,
      };
    return { verdict: 'refused' };
  }
  if (native.kind === 'refused')
    return { verdict: 'defect', note: `the native read refuses: ${native.message}` };
  const written = stringifyJson(byScanner.account!.toJson());
  if (native.account !== undefined && stringifyJson(native.account.toJson()) !== written)
    return { verdict: 'defect', note: 'the two ways of reading give different accounts' };
  try {
    const again = stringifyJson(readAccount(written).toJson());
    if (again !== written) return { verdict: 'partial', note: 'round trip changed the account' };
  } catch (error) {
    const name = error instanceof Error ? error.name : String(error);
    return { verdict: 'partial', note: `its own writing does not read back: ${name}` };
  }
  return { verdict: 'accepted' };
}

// ---- the replies -------------------------------------------------------------------------

async function sandboxReplies(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-fuzz-'));
  const sandbox = await startSandbox({ port: 0, dataDir, reset: true });
  try {
    const users: [string, string][] = [
      ['demo', 'demo'],
      ['symbols', 'p&ss= w#rd+%é'],
      ['offline', 'offline'],
      ['unused', 'unused'],
    ];
    const replies: string[] = [];
    for (const [username, password] of users) {
      const response = await fetch(`${sandbox.url}/mobile/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams({ username, password }).toString(),
      });
      if (response.status !== 200) throw new Error(`sandbox login ${username}: ${response.status}`);
      replies.push(await response.text());
    }
    return replies;
  } finally {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

/** Tokens that keep a mutated text close to JSON, so the reader gets past its first byte. */
const JSON_BITS = [
  '{',
  '}',
  '[',
  ']',
  '"',
  ',',
  ':',
  'null',
  'true',
  'false',
  '0',
  '-1',
  '1e9',
  '2.0',
  '-0',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775809',
  '"\\u0000"',
  '\\',
  '"\\ud800"',
  '"2026-02-30 25:61:00"',
  '"0000-01-01T00:00:00Z"',
  '"+03:00"',
  ' ',
  '\n',
  'é',
  '\u061f',
  '\u{1f600}',
  '{}',
  '[]',
  '""',
  '"x"',
  '1.5',
  '1E400',
  '00',
  '.5',
  '+1',
  'NaN',
];

type Mutation = { name: string; arb: (seed: string) => fc.Arbitrary<string> };

const position = (text: string) => fc.nat({ max: Math.max(0, text.length) });

const MUTATIONS: Mutation[] = [
  {
    name: 'byte flip',
    arb: (seed) =>
      fc
        .array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 7 })), { minLength: 1, maxLength: 4 })
        .map((flips) => {
          const bytes = encoder.encode(seed);
          for (const [at, bit] of flips) bytes[at % bytes.length] ^= 1 << bit;
          return decoder.decode(bytes);
        }),
  },
  {
    name: 'byte splice',
    arb: (seed) =>
      fc
        .tuple(fc.nat(), fc.nat({ max: 64 }), fc.uint8Array({ maxLength: 16 }))
        .map(([at, cut, insert]) => {
          const bytes = encoder.encode(seed);
          const from = at % bytes.length;
          const out = new Uint8Array(
            bytes.length - Math.min(cut, bytes.length - from) + insert.length,
          );
          out.set(bytes.subarray(0, from));
          out.set(insert, from);
          out.set(bytes.subarray(from + cut), from + insert.length);
          return decoder.decode(out);
        }),
  },
  {
    name: 'truncation',
    arb: (seed) => position(seed).map((at) => seed.slice(0, at)),
  },
  {
    name: 'JSON token',
    arb: (seed) =>
      fc
        .array(fc.tuple(position(seed), fc.nat({ max: 12 }), fc.constantFrom(...JSON_BITS)), {
          minLength: 1,
          maxLength: 3,
        })
        .map((edits) => {
          let text = seed;
          for (const [at, cut, bit] of edits) text = text.slice(0, at) + bit + text.slice(at + cut);
          return text;
        }),
  },
  {
    name: 'value swap',
    // A whole value (after a colon) replaced by a generated JSON value of any kind.
    arb: (seed) =>
      fc.tuple(fc.nat(), fc.json({ maxDepth: 2 })).map(([pick, value]) => {
        const colons = [...seed.matchAll(/":\s*/g)];
        if (colons.length === 0) return seed;
        const match = colons[pick % colons.length];
        const start = match.index + match[0].length;
        const end = jsonValueEnd(seed, start);
        return seed.slice(0, start) + value + seed.slice(end);
      }),
  },
  {
    name: 'long integer',
    // A whole value replaced by an integer about as long as a field holds, or far longer: the
    // reader must refuse those from their length, never converting them.
    arb: (seed) =>
      fc
        .tuple(fc.nat(), fc.constantFrom(18, 19, 20, 40, 41, 4096, 4097, 600_000), fc.boolean())
        .map(([pick, digits, negative]) => {
          const colons = [...seed.matchAll(/":\s*/g)];
          if (colons.length === 0) return seed;
          const match = colons[pick % colons.length];
          const start = match.index + match[0].length;
          const end = jsonValueEnd(seed, start);
          const integer = (negative ? '-' : '') + '9'.repeat(digits);
          return seed.slice(0, start) + integer + seed.slice(end);
        }),
  },
  {
    name: 'member drop or copy',
    arb: (seed) =>
      fc.tuple(fc.nat(), fc.boolean()).map(([pick, copy]) => {
        const keys = [...seed.matchAll(/[{,]\s*"[^"\\]*"\s*:\s*/g)];
        if (keys.length === 0) return seed;
        const match = keys[pick % keys.length];
        const memberStart = match.index + 1;
        const end = jsonValueEnd(seed, match.index + match[0].length);
        const member = seed.slice(memberStart, end);
        if (copy) return seed.slice(0, end) + ',' + member.trimStart() + seed.slice(end);
        const after = seed[end] === ',' ? end + 1 : end;
        const before =
          seed[match.index] === ',' && seed[after - 1] !== ',' ? match.index : memberStart;
        return seed.slice(0, before) + seed.slice(after);
      }),
  },
  {
    name: 'generated JSON',
    arb: () =>
      fc.oneof(
        fc.json({ maxDepth: 4 }),
        fc.jsonValue().map((v) => JSON.stringify(v)),
      ),
  },
  {
    name: 'generated text',
    arb: () => fc.oneof(fc.string({ maxLength: 64 }), fc.string({ unit: 'binary', maxLength: 64 })),
  },
];

// ---- the run -----------------------------------------------------------------------------

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export async function fuzz(count: number, seed: number): Promise<FuzzFigures> {
  const seeds = await sandboxReplies();
  const figures: FuzzFigures = {
    replies: 0,
    seed,
    accepted: 0,
    refused: 0,
    partial: 0,
    defects: 0,
    examples: [],
    byMutation: {},
    microsPerReply: { mean: 0, p50: 0, p99: 0, max: 0 },
    seedReplyBytes: seeds.map((s) => encoder.encode(s).length),
  };
  for (const text of seeds) {
    const { verdict } = judge(text);
    if (verdict !== 'accepted') throw new Error(`a sandbox reply is not read whole: ${verdict}`);
  }
  // One generator per seed reply and mutation; replies are drawn in turn, in batches.
  const sources = seeds.flatMap((text, s) =>
    MUTATIONS.map((m, k) => ({ name: m.name, arb: m.arb(text), seed: seed + s * 97 + k })),
  );
  const times = new Float64Array(count);
  const batch = Math.max(1, Math.ceil(count / sources.length / 20));
  let round = 0;
  while (figures.replies < count) {
    for (const source of sources) {
      if (figures.replies >= count) break;
      const texts = fc.sample(source.arb, { numRuns: batch, seed: source.seed + round * 7919 });
      for (const text of texts) {
        if (figures.replies >= count) break;
        const started = process.hrtime.bigint();
        const { verdict, note } = judge(text);
        times[figures.replies] = Number(process.hrtime.bigint() - started) / 1000;
        figures.replies++;
        const tally = (figures.byMutation[source.name] ??= { replies: 0, accepted: 0 });
        tally.replies++;
        if (verdict === 'accepted') {
          figures.accepted++;
          tally.accepted++;
        } else if (verdict === 'refused') figures.refused++;
        else {
          if (verdict === 'partial') figures.partial++;
          else figures.defects++;
          if (figures.examples.length < 5)
            figures.examples.push(
              `${verdict} (${source.name}): ${note}; input ${JSON.stringify(text.slice(0, 120))}`,
            );
        }
      }
    }
    round++;
  }
  const sorted = times.slice(0, figures.replies).sort();
  const total = sorted.reduce((a, b) => a + b, 0);
  figures.microsPerReply = {
    mean: total / sorted.length,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1],
  };
  return figures;
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main() {
  const args = process.argv.slice(2);
  const positional = args.find((a, i) => /^\d+$/.test(a) && args[i - 1] !== '--seed');
  const count = Number(positional ?? process.env.FUZZ_COUNT ?? 100_000);
  const seed = Number(option(args, '--seed') ?? 20261219);
  if (!Number.isInteger(count) || count < 1) throw new Error(`bad count ${positional}`);
  const started = Date.now();
  const figures = await fuzz(count, seed);
  const command = `npx tsx scripts/fuzz_reader.ts ${count}`;
  const updated = new Date().toISOString();
  console.log(renderFuzz(figures, command, updated));
  console.log(`\n${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  // The short CI run keeps the figures of the last full one.
  if (!args.includes('--no-record')) {
    mkdirSync(dirname(FILES.fuzz), { recursive: true });
    writeFileSync(FILES.fuzz, `${JSON.stringify({ updated, command, figures }, null, 2)}\n`);
  }
  if (figures.defects > 0 || figures.partial > 0) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
