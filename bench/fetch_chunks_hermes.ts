/**
 * What expo/fetch's JavaScript does for each chunk of a download on the phone, inside the Hermes
 * VM: the ReadableStream the app's runtime has (web-streams-polyfill, `expo/virtual/streams.js`),
 * fed as `FetchResponse.body` feeds it (a listener of "didReceiveResponseData" enqueues each
 * chunk, pulls are lazy), read by the engine's own `countBody`. Each chunk is a fresh 8 KB
 * Uint8Array, as the native side hands over one `readByteArray()` of okio's 8 KB segments
 * (`NativeResponse.kt`). What the native side spends to emit the event is not in it.
 *
 * `bench/fetch_chunks.ts` runs it with the polyfill ahead of it, as the app's runtime installs it.
 * Prints one JSON line: milliseconds for the chunks, their size and how many were counted.
 */
import { countBody, type FetchLikeResponse } from '../src/speed_test/fetch_transport';

const CHUNK_BYTES = 8192;
const CHUNKS = 60_000;

declare const print: (text: string) => void;

function expoLikeResponse(
  onListener: (emit: (data: Uint8Array) => void) => void,
): FetchLikeResponse {
  const body = new ReadableStream<Uint8Array>(
    {
      start: (controller) => onListener((data) => controller.enqueue(data)),
      pull: async () => {},
    },
    { highWaterMark: 0 },
  );
  return {
    status: 200,
    body: body as unknown as FetchLikeResponse['body'],
    arrayBuffer: () => Promise.reject(new Error('streamed')),
  };
}

let emit!: (data: Uint8Array) => void;
const response = expoLikeResponse((listener) => (emit = listener));
let counted = 0;
let previous = 0;
const reading = countBody(response, (total) => {
  // The download stream's own bookkeeping (download.ts, runStream).
  const increment = total - previous;
  previous = total;
  counted += increment > 0 ? 1 : 0;
});

const start = Date.now();
let sent = 0;
/** One chunk per turn: the native side emits each event as a task of its own. */
function next(): Promise<void> | void {
  if (sent === CHUNKS) return;
  sent++;
  emit(new Uint8Array(CHUNK_BYTES));
  return Promise.resolve().then(next);
}
void Promise.resolve()
  .then(next)
  .then(() => {
    const ms = Date.now() - start;
    print(JSON.stringify({ ms, chunks: CHUNKS, chunkBytes: CHUNK_BYTES, counted }));
    return reading;
  });
