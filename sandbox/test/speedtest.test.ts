import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ByteMeter, type MeterSample, wallMs } from '../src/byte-meter';
import { control, startTemp, type TempSandbox } from './helpers';

const MIB = 1024 * 1024;
let sb: TempSandbox;
before(async () => {
  sb = await startTemp();
});
after(() => sb.stop());

/** Reads a body chunk by chunk, keeping only the count. */
async function drain(response: Response): Promise<number> {
  let bytes = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>)
    bytes += chunk.length;
  return bytes;
}

describe('speed-test server', () => {
  test('HEAD / answers 200 with no body, with or without the trailing slash', async () => {
    for (const path of ['/test/', '/test']) {
      const response = await fetch(sb.url + path, { method: 'HEAD' });
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
    }
  });

  for (const [query, chunks] of [
    ['cors=true&r=517&ckSize=3', 3],
    ['cors=true&r=1', 100],
    ['ckSize=0', 100],
    ['ckSize=abc', 100],
  ] as const)
    test(`GET /1.iso?${query} sends ${chunks} MiB`, async () => {
      const response = await fetch(`${sb.url}/test/1.iso?${query}`, {
        headers: { contentType: 'application/json', Connection: 'Keep-Alive' },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-length'), String(chunks * MIB));
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      assert.equal(await drain(response), chunks * MIB);
    });

  test('the chunk count is capped', async () => {
    const response = await fetch(`${sb.url}/test/1.iso?ckSize=1000000`, { method: 'GET' });
    assert.equal(response.headers.get('content-length'), String(2048 * MIB));
    await response.body?.cancel();
  });

  test('POST / reads and counts the whole upload', async () => {
    const payload = JSON.stringify({ randomDataString: 'Ab1'.repeat(5_000_000) });
    const response = await fetch(`${sb.url}/test/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: payload,
    });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { bytes: Buffer.byteLength(payload) });
    const stats = (await control(sb.url, 'GET', 'speedtest')).json as {
      uploads: { bytes: number }[];
    };
    assert.equal(stats.uploads.at(-1)?.bytes, Buffer.byteLength(payload));
  });

  test('the record counts the bytes sent and received over time, on the wall clock', async () => {
    const meter = async () =>
      (
        (await control(sb.url, 'GET', 'speedtest')).json as {
          meter: { down: MeterSample[]; up: MeterSample[] };
        }
      ).meter;
    const last = (samples: MeterSample[]) => samples.at(-1)?.[1] ?? 0;
    const before = await meter();
    const from = wallMs();
    const body = Buffer.alloc(3_000_000, 0x41);
    await (await fetch(`${sb.url}/test/`, { method: 'POST', body })).arrayBuffer();
    assert.equal(await drain(await fetch(`${sb.url}/test/1.iso?ckSize=2`)), 2 * MIB);
    const to = wallMs();
    const after = await meter();
    assert.equal(last(after.up) - last(before.up), body.length);
    assert.equal(last(after.down) - last(before.down), 2 * MIB);
    for (const samples of [after.up, after.down]) {
      const fresh = samples.filter(([at]) => at >= from);
      assert.ok(fresh.length > 0);
      assert.ok(fresh.every(([at], i) => at <= to && (i === 0 || at >= fresh[i - 1][0])));
    }
  });

  test('the preflight allows the engine headers from any origin', async () => {
    const response = await fetch(`${sb.url}/test/1.iso?ckSize=1`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'contenttype,connection',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /GET.*POST/);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /contenttype/i);
  });

  test('a 200 MiB download streams in constant memory', async () => {
    const before = process.memoryUsage().rss;
    let peak = before;
    const response = await fetch(`${sb.url}/test/1.iso?ckSize=200`);
    let bytes = 0;
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      bytes += chunk.length;
      if ((bytes & (16 * MIB - 1)) < chunk.length) peak = Math.max(peak, process.memoryUsage().rss);
    }
    assert.equal(bytes, 200 * MIB);
    const growth = (peak - before) / MIB;
    assert.ok(growth < 60, `RSS grew by ${growth.toFixed(1)} MiB`);
  });
});

// The shaped rate itself is measured by the benchmarks (bench/sandbox_shaper_bench.ts): here
// every byte arrives through the shaper, and the rate is set and read back.
describe('line shaping', () => {
  const rate = 40; // Mb/s
  before(() => control(sb.url, 'POST', 'rate', { mbps: rate }));
  after(() => control(sb.url, 'POST', 'rate', { mbps: null }));

  test('four parallel downloads each get every byte', async () => {
    const sizes = await Promise.all(
      [1, 2, 3, 4].map(async () => drain(await fetch(`${sb.url}/test/1.iso?ckSize=3`))),
    );
    assert.deepEqual(sizes, [3 * MIB, 3 * MIB, 3 * MIB, 3 * MIB]);
  });

  test('a shaped upload is read whole and recorded', async () => {
    const body = Buffer.alloc(2_000_000, 0x41);
    const response = await fetch(`${sb.url}/test/`, { method: 'POST', body });
    assert.deepEqual(await response.json(), { bytes: body.length });
    const stats = (await control(sb.url, 'GET', 'speedtest')).json as {
      uploads: { bytes: number; ms: number }[];
    };
    assert.equal(stats.uploads.at(-1)?.bytes, body.length);
  });

  test('the rate can be changed between runs and read back; a negative one is refused', async () => {
    assert.deepEqual((await control(sb.url, 'POST', 'rate', { mbps: 80 })).json, { mbps: 80 });
    assert.equal(await drain(await fetch(`${sb.url}/test/1.iso?ckSize=2`)), 2 * MIB);
    assert.equal((await control(sb.url, 'POST', 'rate', { mbps: -1 })).status, 400);
    assert.deepEqual((await control(sb.url, 'GET', 'rate')).json, { mbps: 80 });
    await control(sb.url, 'POST', 'rate', { mbps: rate });
  });
});

describe('ByteMeter', () => {
  test('keeps at most one sample per 20 ms, and the count before a quiet spell where it was', () => {
    const meter = new ByteMeter();
    meter.add(100, 0);
    meter.add(200, 5); // too soon for a sample of its own
    assert.deepEqual(meter.samples(), [
      [0, 100],
      [5, 300],
    ]);
    meter.add(50, 1000); // after a quiet spell: the bytes of 5 ms stay at 5 ms
    meter.add(25, 1010);
    assert.deepEqual(meter.samples(), [
      [0, 100],
      [5, 300],
      [1000, 350],
      [1010, 375],
    ]);
    assert.equal(meter.totalBytes, 375);
    meter.clear();
    assert.deepEqual(meter.samples(), []);
    assert.equal(meter.totalBytes, 375);
  });
});
