/**
 * The benchmarks that matter on a phone, run inside the Hermes VM (bundled by
 * scripts/hermes/hermes_vm.ts, started by `npm run bench` or `npx tsx bench/hermes_run.ts`).
 * Each row is measured against this VM's own baseline in the same run: JSON.parse of the same
 * text for the reader, a copy of the same number of bytes from a random source for the payload;
 * records built by plain loops against records built by generated code. Runs the sections
 * named by HERMES_BENCH_SECTIONS (set when bundled) and prints one JSON line with their figures.
 *
 * The VM has no performance.now: times are whole milliseconds of Date.now, so each sample
 * repeats the work until it has run for a while, and the medians of alternating samples count.
 */
import { AccountFormatError, readAccount, readAccountByScanner } from '../src/models/account';
import { buildRecordsBy, type RecordBuilding, recordBuilding } from '../src/models/record_reading';
import {
  getRandomString,
  PAYLOAD_LENGTH,
  type RandomBytes,
} from '../src/speed_test/random_payload';
import { decodeBody } from '../src/system/charset';
import { utf8Bytes } from '../src/system/form_encoding';
import { longHistoryReply, raw, replyJson, replyRecord } from '../src/testing/login_reply';
import { fixedTimeZone } from '../src/models/time_zone';
import { type UsageSession, usageHistory } from '../src/usage/usage_rules';

const SAMPLES = 7;

/** Milliseconds per run of `work`, repeated until a sample lasts at least `minMs`. */
function sample(work: () => unknown, minMs: number): number {
  let runs = 0;
  const start = Date.now();
  let elapsed = 0;
  do {
    work();
    runs++;
    elapsed = Date.now() - start;
  } while (elapsed < minMs);
  return elapsed / runs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

export interface HermesPair {
  ms: number;
  baselineMs: number;
  ratio: number;
}

/** Alternating samples of `work` and `baseline` (which goes first changes every sample). */
function pair(work: () => unknown, baseline: () => unknown, minMs: number): HermesPair {
  work();
  baseline();
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    if (i % 2 === 0) {
      ours.push(sample(work, minMs));
      theirs.push(sample(baseline, minMs));
    } else {
      theirs.push(sample(baseline, minMs));
      ours.push(sample(work, minMs));
    }
  }
  const ms = median(ours);
  const baselineMs = median(theirs);
  return { ms, baselineMs, ratio: ms / baselineMs };
}

/**
 * A random source as fast as a native one (the phone's getRandomValues fills natively): bytes
 * copied from a pool made once, at a moving offset.
 */
function nativeLikeSource(): RandomBytes {
  const pool = new Uint8Array(1 << 20);
  for (let i = 0; i < pool.length; i++) pool[i] = (Math.random() * 256) | 0;
  let offset = 0;
  return (target) => {
    for (let at = 0; at < target.length;) {
      const n = Math.min(target.length - at, pool.length - offset, 65536);
      target.set(pool.subarray(offset, offset + n), at);
      at += n;
      offset = (offset + n) % pool.length;
    }
  };
}

/** The parts of this benchmark; `npm run bench` asks for those of the part it runs. */
export type HermesSection = 'reader' | 'payload' | 'usage';

type Figures = Record<string, HermesPair | LongIntegerFigures | number>;

/** The reader: decoding and reading the long reply against JSON.parse, and how records are built. */
function readerRows(text: string, small: string): Figures {
  const bytes = utf8Bytes(text);
  const smallBytes = utf8Bytes(small);
  const utf8 = 'application/json; charset=utf-8';
  if (readAccount(decodeBody(bytes, utf8)).data.sessions.length !== 10_000) {
    throw new Error('the reply was read incompletely');
  }
  const building = recordBuilding();
  const readBuildingBy = (way: RecordBuilding) => () => {
    buildRecordsBy(way);
    readAccount(text);
  };
  const figures: Figures = {
    textBytes: bytes.length,
    decodeReadUtf8: pair(
      () => readAccount(decodeBody(bytes, utf8)),
      () => JSON.parse(text),
      400,
    ),
    decodeReadLatin1: pair(
      () => readAccount(decodeBody(bytes, 'application/json')),
      () => JSON.parse(text),
      400,
    ),
    read: pair(
      () => readAccount(text),
      () => JSON.parse(text),
      400,
    ),
    decodeReadSmall: pair(
      () => readAccount(decodeBody(smallBytes, utf8)),
      () => JSON.parse(small),
      200,
    ),
    recordBuilding: pair(readBuildingBy('loop'), readBuildingBy('generated'), 400),
  };
  buildRecordsBy(building);
  figures.longInteger = longIntegerRow();
  return figures;
}

function payloadRows(): Figures {
  const source = nativeLikeSource();
  return {
    payload: pair(
      () => {
        if (getRandomString(source).length !== PAYLOAD_LENGTH) throw new Error('short payload');
      },
      () => source(new Uint8Array(PAYLOAD_LENGTH)),
      300,
    ),
  };
}

declare const process: { env: { HERMES_BENCH_SECTIONS: string } };

function main(): void {
  const sections = process.env.HERMES_BENCH_SECTIONS.split(',') as HermesSection[];
  const text = longHistoryReply();
  const small = longHistoryReply(100);
  const results: Figures = {};
  if (sections.includes('reader')) Object.assign(results, readerRows(text, small));
  if (sections.includes('payload')) Object.assign(results, payloadRows());
  if (sections.includes('usage')) Object.assign(results, usageRows(text, small));
  console.log(JSON.stringify(results));
}

/** The integer token of the largest reply seen refused: it took the VM 16.6 s, then a RangeError. */
export const REFUSED_INTEGER_DIGITS = 600_000;

export interface LongIntegerFigures {
  digits: number;
  /** The slowest of the four readings, with each one's time. */
  ms: number;
  byReading: Record<string, number>;
  /** JSON.parse of the same texts, for scale. */
  parseMs: number;
}

/**
 * A login reply with an integer of `REFUSED_INTEGER_DIGITS` digits in an integer field and in a
 * kept one, read the engine's way (`readAccount`) and the scanner's (the way of a reply the
 * engine's JSON.parse cannot be trusted with); each must be refused.
 */
function longIntegerRow(): LongIntegerFigures {
  const digits = '9'.repeat(REFUSED_INTEGER_DIGITS);
  const texts = {
    'integer field': replyJson(replyRecord({ id: raw(digits) })),
    'kept field': replyJson(replyRecord({ ip_address: raw(`-${digits}`) })),
  };
  const byReading: Record<string, number> = {};
  for (const [field, text] of Object.entries(texts)) {
    for (const [way, read] of Object.entries({ readAccount, scanner: readAccountByScanner })) {
      const refuse = () => {
        try {
          read(text);
        } catch (error) {
          if (error instanceof AccountFormatError) return;
          throw error;
        }
        throw new Error(`the ${field} reply was read`);
      };
      refuse();
      const samples: number[] = [];
      for (let i = 0; i < SAMPLES; i++) samples.push(sample(refuse, 100));
      byReading[`${field}, ${way}`] = median(samples);
    }
  }
  const parse = () => Object.values(texts).forEach((text) => JSON.parse(text));
  const parseSamples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) parseSamples.push(sample(parse, 100) / 2);
  return {
    digits: REFUSED_INTEGER_DIGITS,
    ms: Math.max(...Object.values(byReading)),
    byReading,
    parseMs: median(parseSamples),
  };
}

/**
 * The usage history's bucketing of the long history, at a clock one day after its latest start
 * so that the twelve months hold the sessions. The VM has no time-zone data: Berlin's winter
 * offset stands in for the phone's zone.
 */
function usageRows(text: string, small: string): Record<string, HermesPair> {
  const large = readAccount(text).data.sessions;
  const few = readAccount(small).data.sessions;
  const zone = fixedTimeZone(60);
  const clockAfter = (sessions: readonly UsageSession[]) =>
    Math.max(...sessions.map((s) => s.acctstarttime.toDate().getTime())) + 86_400_000;
  const nowLarge = clockAfter(large);
  const nowFew = clockAfter(few);
  const inWindow = usageHistory(large, { now: nowLarge, zone }).total;
  if (inWindow.download === 0n) throw new Error('the history fell outside the twelve months');
  return {
    usageBySize: pair(
      () => usageHistory(large, { now: nowLarge, zone }),
      () => usageHistory(few, { now: nowFew, zone }),
      300,
    ),
    usageVsParse: pair(
      () => usageHistory(large, { now: nowLarge, zone }),
      () => JSON.parse(text),
      300,
    ),
  };
}

main();
