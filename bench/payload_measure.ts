/** The payload benchmark's measuring loop, shared by the Node and the Chromium run. */

export interface PayloadResult {
  payloadMs: number;
  randomBytesMs: number;
  ratio: number;
}

/**
 * Alternating rounds of making a payload and of filling 15,000,000 bytes from the same random
 * source, medians of each.
 */
export function measurePayload(
  makePayload: () => string,
  length: number,
  rounds: number,
): PayloadResult {
  const timeMs = (run: () => void) => {
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const payloadTimes: number[] = [];
  const bytesTimes: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds; round++) {
    payloadTimes.push(timeMs(() => (sink += makePayload().length)));
    bytesTimes.push(
      timeMs(() => {
        const bytes = new Uint8Array(length);
        for (let offset = 0; offset < length; offset += 65536) {
          crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
        }
        sink += bytes[0];
      }),
    );
  }
  if (sink < 0) console.log(sink); // keeps the work observable
  const payloadMs = middle(payloadTimes);
  const randomBytesMs = middle(bytesTimes);
  return { payloadMs, randomBytesMs, ratio: payloadMs / randomBytesMs };
}
