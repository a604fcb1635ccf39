import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from './http_client';
import { createNodeTransport } from './node_transport';
import { PAYLOAD_LENGTH } from './random_payload';
import { SpeedTester } from './speed_test';

/** Bytes per second that each download stream of the local server delivers. */
const STREAM_RATE = 4_000_000;
const FILE_BYTES = 200_000_000;

interface ServerLog {
  heads: number;
  downloads: { url: string; headers: http.IncomingHttpHeaders; cutShort: boolean }[];
  uploads: { body: string; contentType?: string }[];
}

/** A tiny speed-test server: HEAD and POST under /test/, a paced /test/1.iso. */
function startServer(log: ServerLog): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    if (request.method === 'HEAD' && url === '/test/') {
      log.heads++;
      response.end();
    } else if (request.method === 'GET' && url.startsWith('/test/1.iso?')) {
      const entry = { url, headers: request.headers, cutShort: false };
      log.downloads.push(entry);
      response.writeHead(200, { 'Content-Length': FILE_BYTES });
      const start = Date.now();
      let sent = 0;
      const pace = setInterval(() => {
        const due = Math.min(FILE_BYTES, Math.floor(((Date.now() - start) / 1000) * STREAM_RATE));
        if (due > sent) response.write(Buffer.alloc(due - sent));
        sent = due;
        if (sent >= FILE_BYTES) response.end();
      }, 10);
      response.on('close', () => {
        clearInterval(pace);
        entry.cutShort = sent < FILE_BYTES;
      });
    } else if (request.method === 'POST' && url === '/test/') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        log.uploads.push({ body, contentType: request.headers['content-type'] });
        response.end('ok');
      });
    } else {
      response.statusCode = 404;
      response.end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('speed test over real HTTP', () => {
  let server: http.Server;
  const log: ServerLog = { heads: 0, downloads: [], uploads: [] };

  beforeAll(async () => {
    server = await startServer(log);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('measures response time, download and upload against a local server', async () => {
    const { port } = server.address() as AddressInfo;
    const tester = new SpeedTester(
      `http://127.0.0.1:${port}/test`,
      undefined,
      undefined,
      undefined,
      {
        client: new HttpClient(createNodeTransport()),
        testSeconds: 2,
      },
    );
    const uploadStarted = jest.spyOn(tester.upload, 'uploadProgress');
    const downloads: [number, number][] = [];
    const uploads: [number, number][] = [];
    const responseTime = jest.fn();
    const onError = jest.fn();
    const loaded = new Map<string, number>();

    await tester.getDataspeedtest(
      (t, mbps) => downloads.push([t, mbps]),
      onError,
      responseTime,
      (value, mbps) => uploads.push([value, mbps]),
      undefined,
      (phase, ms) => loaded.set(phase, ms),
    );
    expect(log.heads).toBe(10);
    expect(responseTime).toHaveBeenCalledTimes(1);
    const [ping, jitter] = responseTime.mock.calls[0];
    expect(Number.isInteger(ping) && ping >= 0).toBe(true);
    expect(Number.isInteger(jitter) && jitter >= 1).toBe(true);

    while (uploadStarted.mock.results.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await uploadStarted.mock.results[0].value;

    expect(onError).not.toHaveBeenCalled();
    expect(log.downloads).toHaveLength(4);
    for (const { url, headers, cutShort } of log.downloads) {
      expect(url).toMatch(/^\/test\/1\.iso\?cors=true&r=\d{1,3}&ckSize=200$/);
      expect(headers.connection?.toLowerCase()).toBe('keep-alive');
      expect(headers.contenttype).toBe('application/json');
      // The streams were cut when the measurement ended, long before the file's end.
      expect(cutShort).toBe(true);
    }

    // How close the figures come to the line's rate is measured by the benchmarks (bench/):
    // here they are reported, and they are figures.
    expect(downloads.length).toBeGreaterThan(0);
    expect(downloads.at(-1)![0]).toBeGreaterThan(2);
    expect(downloads.every(([, mbps]) => Number.isFinite(mbps) && mbps > 0)).toBe(true);

    // Each stream sent the same POST again and again: the JSON form, one payload's characters.
    expect(log.uploads.length).toBeGreaterThan(4);
    const payloads = log.uploads.map(({ body, contentType }) => {
      expect(contentType).toBe('application/json; charset=utf-8');
      const parsed = JSON.parse(body) as { randomDataString: string };
      expect(Object.keys(parsed)).toEqual(['randomDataString']);
      return parsed.randomDataString;
    });
    const longest = payloads.reduce((a, b) => (b.length > a.length ? b : a));
    expect(longest.length).toBeLessThanOrEqual(PAYLOAD_LENGTH);
    expect(payloads.every((payload) => longest.startsWith(payload))).toBe(true);
    expect(uploads.length).toBeGreaterThan(0);
    expect(uploads.every(([, mbps]) => Number.isFinite(mbps) && mbps > 0)).toBe(true);

    // The response time went out again while the transfers ran: a figure for each.
    expect(log.heads).toBeGreaterThan(10);
    expect([...loaded.keys()]).toEqual(['download', 'upload']);
    for (const ms of loaded.values()) expect(Number.isInteger(ms) && ms >= 0).toBe(true);
  }, 20_000);
});
