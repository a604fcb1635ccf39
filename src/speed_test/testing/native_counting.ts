/**
 * How React Native's XMLHttpRequest counts an upload's sent bytes on each phone, as a model that
 * turns the bytes a socket has really taken in into the progress events JavaScript would see.
 * The engine's tests and benchmarks send their uploads through these models to show that the
 * figure does not rest on the count (the phone itself uploads through expo/fetch, which counts
 * nothing).
 */
import type { Clock } from '../env';
import type { HttpTransport } from '../http_transport';

/** Turns one request's true sending progress into what the platform reports. */
export type UploadCounting = (
  report: (sent: number, total: number) => void,
) => (written: number, total: number) => void;

/** Android's dispatch interval: `CHUNK_TIMEOUT_NS`, 100 ms. */
export const ANDROID_DISPATCH_NS = 100 * 1_000_000;
/** okio hands the body to the socket's stream in segments of this size. */
const OKIO_SEGMENT_BYTES = 8192;

/**
 * Android, `react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/`:
 *
 * - `ProgressRequestBody.kt` wraps the socket's stream in a `FilterOutputStream` that overrides
 *   both `write(int)` and `write(byte[], int, int)`. The bulk write calls `super.write`, which
 *   in Java writes byte by byte through the overridden `write(int)`: each byte of a segment adds
 *   1 to the count as it goes, then the bulk write adds the segment's length again. Every call
 *   tells the listener `(count, contentLength, count == contentLength)`.
 * - `NetworkingModule.kt` (`wrapRequestBodyWithProgressEmitter`) sends a `didSendNetworkData`
 *   event when `done` is true or more than 100 ms (`CHUNK_TIMEOUT_NS`) have passed since the last
 *   one, and `NetworkEventUtil.onDataSend` passes count and length on as they are.
 *
 * So the count runs at twice the bytes written, meets the length about when half the body is
 * out (the one `done` event, whenever it falls, unless a bulk write jumps over it), and ends at
 * twice the length.
 */
export function androidCounting(clock: Clock): UploadCounting {
  return (report) => {
    let count = 0;
    let lastDispatchNs = clock.now() * 1_000_000;
    let previous = 0;
    return (written, total) => {
      for (let at = previous; at < written; at += OKIO_SEGMENT_BYTES) {
        const segment = Math.min(OKIO_SEGMENT_BYTES, written - at);
        // Byte by byte through write(int), then the segment again: the count meets the length
        // on the way or at the end of the segment, or jumps over it and never reports done.
        const meets = (count < total && count + segment >= total) || count + 2 * segment === total;
        count += 2 * segment;
        if (meets) {
          report(total, total);
          lastDispatchNs = clock.now() * 1_000_000;
        }
      }
      previous = Math.max(previous, written);
      const nowNs = clock.now() * 1_000_000;
      if (nowNs - lastDispatchNs > ANDROID_DISPATCH_NS) {
        report(count, total);
        lastDispatchNs = nowNs;
      }
    };
  };
}

/**
 * iOS, `react-native/Libraries/Network/`: `RCTHTTPRequestHandler.mm` passes NSURLSession's
 * `didSendBodyData`'s `totalBytesSent` (the body bytes the socket has taken in, after each write
 * to it) to `RCTNetworkTask.mm`, which dispatches every one with `_request.HTTPBody.length` as
 * the total; `RCTNetworking.mm` sends each as a `didSendNetworkData` event, without a time limit.
 */
export const iosCounting: UploadCounting = (report) => (written, total) => report(written, total);

/** The phone's own transport, expo/fetch, reports no sending progress: a request counts once answered. */
export const answersOnly: UploadCounting = () => () => {};

/**
 * A transport whose uploads report their progress as `counting` models it, from the progress
 * `transport` itself reports (the bytes its socket has taken in).
 */
export function countingUploads(transport: HttpTransport, counting: UploadCounting): HttpTransport {
  return {
    ...transport,
    postWithUploadProgress: (url, body, onProgress, signal) =>
      transport.postWithUploadProgress(url, body, counting(onProgress), signal),
  };
}
