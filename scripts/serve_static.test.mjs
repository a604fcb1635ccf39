// node --test scripts/serve_static.test.mjs
// The web build's server answers every request a page can make it send, and serves nothing
// outside the build folder.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { isInside } from './serve_static.mjs';

const SERVER = fileURLToPath(import.meta.resolve('./serve_static.mjs'));

/**
 * A GET of exactly `path`, as a page or a hand-made request sends it (no URL clean-up).
 * @param {number} port
 * @param {string} path
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string }>}
 */
function get(port, path) {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', timeout: 5000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.on('timeout', () => req.destroy(new Error(`no answer to GET ${path}`)));
    req.end();
  });
}

describe('serve_static.mjs', () => {
  /** @type {string} */
  let folder;
  /** @type {import('node:child_process').ChildProcess} */
  let server;
  /** @type {number} */
  let port;
  let output = '';

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'velora-serve-'));
    mkdirSync(join(folder, 'dist/assets'), { recursive: true });
    writeFileSync(join(folder, 'dist/index.html'), '<html>index</html>');
    writeFileSync(join(folder, 'dist/assets/app.js'), 'app()');
    // A sibling whose name begins like the build folder's, and a file beside both.
    mkdirSync(join(folder, 'dist-x'));
    writeFileSync(join(folder, 'dist-x/secret.txt'), 'sibling secret');
    writeFileSync(join(folder, 'secret.txt'), 'parent secret');
    // A process of its own, as `npm start` and the end-to-end run start it.
    server = spawn(process.execPath, [SERVER, join(folder, 'dist'), '0']);
    server.stderr?.on('data', (chunk) => (output += chunk));
    const [line] = await once(/** @type {NodeJS.ReadableStream} */ (server.stdout), 'data');
    port = Number(/:(\d+)\//.exec(String(line))?.[1]);
  });

  after(() => {
    server.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  test('serves a file of the build with its type and the isolation headers', async () => {
    const reply = await get(port, '/assets/app.js');
    assert.equal(reply.status, 200);
    assert.equal(reply.body, 'app()');
    assert.equal(reply.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(reply.headers['cross-origin-opener-policy'], 'same-origin');
    assert.equal(reply.headers['cross-origin-embedder-policy'], 'credentialless');
  });

  test('a path the build lacks gets the app index', async () => {
    const reply = await get(port, '/home?x=1');
    assert.equal(reply.status, 200);
    assert.equal(reply.body, '<html>index</html>');
  });

  /** @type {[string, string][]} */
  const badEscapes = [
    ['a lone percent sign', '/%'],
    ['a cut escape', '/assets/%E0%A4%A'],
    ['an escape of no UTF-8', '/%C0%AF'],
  ];
  for (const [name, path] of badEscapes) {
    test(`${name} is a bad request, and the server goes on`, async () => {
      const reply = await get(port, path);
      assert.equal(reply.status, 400);
      assert.equal(reply.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal((await get(port, '/assets/app.js')).body, 'app()');
      assert.equal(server.exitCode, null, output);
    });
  }

  /** @type {[string, string][]} */
  const outside = [
    ['a sibling folder whose name begins like the build folder', '/..%2Fdist-x%2Fsecret.txt'],
    ['the folder above', '/..%2Fsecret.txt'],
    ['the folder above, its dots escaped too', '/%2E%2E%2Fsecret.txt'],
    ['a deeper way up', '/assets/..%2F..%2Fdist-x%2Fsecret.txt'],
  ];
  for (const [name, path] of outside) {
    test(`refuses ${name}`, async () => {
      const reply = await get(port, path);
      assert.equal(reply.status, 403);
      assert.equal(reply.body, '');
    });
  }

  test('a way up that comes back into the build is served', async () => {
    const reply = await get(port, '/assets/..%2Fassets%2Fapp.js');
    assert.equal(reply.status, 200);
    assert.equal(reply.body, 'app()');
  });
});

describe('isInside', () => {
  /** @type {[string, string, boolean][]} */
  const cases = [
    ['/srv/dist/index.html', 'a file of the folder', true],
    ['/srv/dist', 'the folder itself', true],
    ['/srv/dist/a/..b', 'a name beginning with two dots', true],
    ['/srv/dist-x/secret.txt', 'a sibling whose name begins like the folder', false],
    ['/srv/distx', 'a sibling without a separator', false],
    ['/srv', 'the folder above', false],
    ['/etc/passwd', 'elsewhere', false],
  ];
  for (const [file, name, inside] of cases) {
    test(`${name}: ${file}`, () => assert.equal(isInside('/srv/dist', file), inside));
  }
});
