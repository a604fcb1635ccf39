import * as http from 'node:http';
import * as https from 'node:https';

import type { HttpReply, HttpTransport, RequestHeaders } from './http_transport';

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
  return {
    head: (url) =>
      new Promise<HttpReply>((resolve, reject) => {
        const request = requestFn(url)(url, { method: 'HEAD' }, (response) => {
          response.resume();
          resolve({ status: response.statusCode ?? 0 });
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

    postWithUploadProgress: (url, body, contentType, onProgress) =>
      new Promise<HttpReply>((resolve, reject) => {
        const bytes = Buffer.from(body, 'utf8');
        const total = bytes.length;
        const request = requestFn(url)(
          url,
          {
            method: 'POST',
            headers: { 'Content-Type': contentType, 'Content-Length': String(total) },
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
            if (error) return; // reported by the request's 'error' event
            sent += chunk.length;
            onProgress(sent, total);
            writeNext();
          });
        };
        writeNext();
      }),
  };
}
