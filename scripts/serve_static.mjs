// A small static file server for the web build, with the app's index as fallback. Every reply
// carries the cross-origin isolation headers of config/web_headers.js. Any page can make the
// browser ask it for anything (an image's address), so a bad request gets an answer, never the
// end of the process, and nothing outside the build folder is served.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const { crossOriginIsolationHeaders } = createRequire(import.meta.url)('../config/web_headers.js');

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  // WebAssembly.instantiateStreaming accepts no other type.
  '.wasm': 'application/wasm',
};

/**
 * @param {string} root the build folder
 * @param {number} port
 * @returns {Promise<import('node:http').Server>}
 */
export function serveStatic(root, port, host = '127.0.0.1') {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, crossOriginIsolationHeaders).end();
      return;
    }
    let file = join(base, path);
    if (!isInside(base, file)) {
      res.writeHead(403, crossOriginIsolationHeaders).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    createReadStream(file)
      .once('open', () =>
        res.writeHead(200, {
          ...crossOriginIsolationHeaders,
          'Content-Type': types[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        }),
      )
      .once('error', () => {
        if (res.headersSent) res.destroy();
        else res.writeHead(404, crossOriginIsolationHeaders).end();
      })
      .pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done(server);
    });
  });
}

/**
 * Whether `file` lies in the folder `base` (or is it): by the relative path, so that a sibling
 * whose name begins like the folder's ("dist-x" beside "dist") is outside.
 * @param {string} base
 * @param {string} file
 */
export function isInside(base, file) {
  const path = relative(base, file);
  return path !== '..' && !path.startsWith(`..${sep}`) && !isAbsolute(path);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [root = 'dist', port = '8081'] = process.argv.slice(2);
  serveStatic(root, Number(port)).then((server) => {
    // The port the system gave, when asked for port 0.
    const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
    console.log(`web build served at http://127.0.0.1:${bound}/`);
  });
}
