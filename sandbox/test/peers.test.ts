import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { control, startTemp, type TempSandbox } from './helpers';

let sb: TempSandbox;
before(async () => {
  sb = await startTemp();
});
after(() => sb.stop());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('hotspot gateway', () => {
  test('records who signed in and whether it worked, never the password', async () => {
    const password = 'p&ss= w#rd+%é';
    const query = `username=symbols&password=${encodeURIComponent(password)}`;
    const ok = await fetch(`${sb.url}/login?${query}`);
    assert.equal(ok.status, 200);
    assert.match(ok.headers.get('content-type') ?? '', /^text\/html/);
    const denied = await fetch(`${sb.url}/login?username=demo&password=wrong`);
    assert.equal(denied.status, 200);
    assert.match(await denied.text(), /failed/);
    await fetch(`${sb.url}/login`);

    const log = (await control(sb.url, 'GET', 'hotspot-log')).json as {
      username: string;
      result: string;
      at: string;
    }[];
    assert.deepEqual(
      log.map((e) => [e.username, e.result]),
      [
        ['symbols', 'ok'],
        ['demo', 'denied'],
        ['', 'denied'],
      ],
    );
    assert.match(log[0].at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const requests = JSON.stringify((await control(sb.url, 'GET', 'requests')).json);
    assert.ok(!requests.includes('wrong') && !requests.includes('password'), requests);
  });
});

describe('channel logos', () => {
  // The app's rule: the base URL with every "mobile/" removed, then the logo path.
  for (const base of ['/mobile/', '/server/mobile/', '/864acme/mobile/'])
    test(`are served where ${base} leads`, async () => {
      const address = `${sb.url}${base.replaceAll('mobile/', '')}uploads/logos/news.png`;
      const response = await fetch(address);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.deepEqual(bytes.subarray(0, 8), PNG_SIGNATURE);
      assert.equal(bytes.readUInt32BE(16), 200, 'width');
      assert.equal(bytes.readUInt32BE(20), 100, 'height');
    });

  test('an unknown logo or a base that is not a company key is 404', async () => {
    assert.equal((await fetch(`${sb.url}/uploads/logos/missing.png`)).status, 404);
    assert.equal((await fetch(`${sb.url}/acme/uploads/logos/news.png`)).status, 404);
  });
});

describe('media', () => {
  const mp4 = readFileSync(join(__dirname, '..', 'media', 'sport.mp4'));

  for (const [path, type] of [
    ['/media/news/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/news/segment0.m2ts', 'video/mp2t'],
    ['/media/kids/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/sport.mp4', 'video/mp4'],
    ['/media/movies.mp4', 'video/mp4'],
  ])
    test(`${path} is served as ${type}`, async () => {
      const response = await fetch(sb.url + path);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      assert.ok((await response.arrayBuffer()).byteLength > 0);
    });

  test('every segment a playlist names exists', async () => {
    for (const dir of ['news', 'kids']) {
      const playlist = await (await fetch(`${sb.url}/media/${dir}/index.m3u8`)).text();
      const segments = playlist.split('\n').filter((l) => l && !l.startsWith('#'));
      assert.ok(segments.length > 0);
      for (const s of segments)
        assert.equal((await fetch(`${sb.url}/media/${dir}/${s}`)).status, 200, s);
    }
  });

  for (const [range, start, end] of [
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, mp4.length - 1],
    ['bytes=-500', mp4.length - 500, mp4.length - 1],
    [`bytes=10-${mp4.length + 50}`, 10, mp4.length - 1],
  ] as const)
    test(`MP4 honours Range ${range}`, async () => {
      const response = await fetch(`${sb.url}/media/sport.mp4`, { headers: { range } });
      assert.equal(response.status, 206);
      assert.equal(response.headers.get('content-range'), `bytes ${start}-${end}/${mp4.length}`);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), mp4.subarray(start, end + 1));
    });

  test('an unsatisfiable range is 416; HEAD gives the size without a body', async () => {
    const response = await fetch(`${sb.url}/media/sport.mp4`, {
      headers: { range: `bytes=${mp4.length}-` },
    });
    assert.equal(response.status, 416);
    const head = await fetch(`${sb.url}/media/sport.mp4`, { method: 'HEAD' });
    assert.equal(head.headers.get('content-length'), String(mp4.length));
    assert.equal(head.headers.get('accept-ranges'), 'bytes');
  });

  for (const path of ['/media/missing/index.m3u8', '/media/news', '/media/news/index.txt'])
    test(`${path} is 404`, async () => {
      assert.equal((await fetch(sb.url + path)).status, 404);
    });

  test('a path climbing out of the media folder is 404', async () => {
    const outside = join(tmpdir(), `velora-outside-${process.pid}.mp4`);
    writeFileSync(outside, 'not a stream');
    try {
      const climb = relative(join(__dirname, '..', 'media'), outside)
        .split(sep)
        .join('%2F');
      assert.equal((await fetch(`${sb.url}/media/${climb}`)).status, 404);
    } finally {
      rmSync(outside);
    }
  });
});

describe('control API', () => {
  test('is not offered to browsers from other origins', async () => {
    const response = await fetch(`${sb.url}/__sandbox/users`);
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });

  test('the request log holds paths and statuses only', async () => {
    await control(sb.url, 'DELETE', 'requests');
    await fetch(`${sb.url}/mobile/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=demo&password=secret-word',
    });
    const log = (await control(sb.url, 'GET', 'requests')).json as Record<string, unknown>[];
    assert.deepEqual(
      log.map(({ method, path, status }) => ({ method, path, status })),
      [{ method: 'POST', path: '/mobile/login', status: 210 }],
    );
    assert.ok(!JSON.stringify(log).includes('secret-word'));
  });
});
