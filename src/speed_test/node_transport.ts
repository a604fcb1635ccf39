import * as http from 'node:http';
import * as https from 'node:https';

import type { HttpReply, HttpTransport, PreparedBody, RequestHeaders } from './http_transport';

/** Upload chunk size: small enough for a fine-grained progress, large enough to be cheap. */
const UPLOAD_CHUNK_BYTES = 64 * 1024;

function requestFn(url: string): typeof http.request {
  return new URL(url).protocol === 'https:' ? https.request : http.request;
}

/**
 * Transport over node:http, for Node runs (tests, benchmarks): no fetch there reports upload
 * progress, and node:http follows no redirects by itself.
 */
export function createNodeTransport(): HttpTransport {
  // The response-time requests keep connections of their own, so the latency under load is never
  // measured on a connection a transfer has just let go of (nor a transfer slowed by taking one).
  const headAgents = {
    'http:': new http.Agent({ keepAlive: true }),
    'https:': new https.Agent({ keepAlive: true }),
  };
  const headAgent = (url: string) => headAgents[new URL(url).protocol as 'http:' | 'https:'];
  return {
    head: (url, signal) =>
      new Promise<HttpReply>((resolve, reject) => {
        const options = { method: 'HEAD', signal, agent: headAgent(url) };
        const request = requestFn(url)(url, options, (response) => {
          // Settled once the reply has ended, when its connection is free again: a HEAD sent
          // straight after would otherwise open a connection of its own, a round trip more.
          response.resume();
          response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
          response.on('error', reject);
        });
        request.on('error', reject);
        request.end();
      }),

    getStream: (url: string, headers: RequestHeaders, onBytes, signal) =>
      new Promise<HttpReply>((resolve, reject) => {
        const request = requestFn(url)(url, { method: 'GET', headers, signal }, (response) => {
          let total = 0;
          response.on('data', (chunk: Buffer) => {
            total += chunk.length;
            onBytes(total);
          });
          response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
          response.on('error', reject);
          response.on('aborted', () => reject(new Error('response aborted')));
        });
        request.on('error', reject);
        request.end();
      }),

    prepareBody: (bytes, contentType): PreparedBody => ({
      contentType,
      length: bytes.byteLength,
      data: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    }),

    postWithUploadProgress: (url, body, onProgress, signal) =>
      new Promise<HttpReply>((resolve, reject) => {
        const bytes = body.data as Buffer;
        const total = bytes.length;
        const request = requestFn(url)(
          url,
          {
            method: 'POST',
            headers: { 'Content-Type': body.contentType, 'Content-Length': String(total) },
            signal,
          },
          (response) => {
            response.resume();
            response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
            response.on('error', reject);
          },
        );
        request.on('error', reject);
        let sent = 0;
        const writeNext = () => {
          if (sent >= total) {
            request.end();
            return;
          }
          const chunk = bytes.subarray(sent, sent + UPLOAD_CHUNK_BYTES);
          request.write(chunk, (error) => {
            // Reported by the request's 'error' event; an aborted request reports no more progress.
            if (error || request.destroyed) return;
            sent += chunk.length;
            onProgress(sent, total);
            writeNext();
          });
        };
        writeNext();
      }),
  };
}
