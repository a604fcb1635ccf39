/**
 * The upload's request bodies: {"randomDataString": payload}, where each request carries the
 * first characters of one random payload of 15,000,000 characters, made once per test.
 */
import {
  PAYLOAD_LENGTH,
  payloadRandomSource,
  randomAlphabetCodes,
  type RandomBytes,
} from './random_payload';

const BODY_START = '{"randomDataString":"';
const BODY_END = '"}';

/** Bytes of a body around its payload. */
export const BODY_FRAME_LENGTH = BODY_START.length + BODY_END.length;

/**
 * The request body, {"randomDataString": payload}, as text. A payload is letters and digits,
 * which JSON takes as they are, so the text is joined directly.
 */
export function uploadBody(payload: string): string {
  return `${BODY_START}${payload}${BODY_END}`;
}

/** Below this, payload lengths step by √2; from it up to the whole payload, they double. */
const FINE_STEPS_BELOW = 1_000_000;

/**
 * The payload lengths a request may carry, shortest first: the whole payload halved down to
 * about 1 MB, and below that in steps of √2 down to about 15 KB. The fine steps are where a
 * slow line needs a request as long as it may be (see `pickBody`).
 */
export function requestPayloadLengths(whole: number = PAYLOAD_LENGTH): number[] {
  const lengths: number[] = [];
  let length = whole;
  while (length >= FINE_STEPS_BELOW) {
    lengths.push(Math.floor(length));
    length /= 2;
  }
  for (let k = 0; k <= 12; k++) lengths.push(Math.floor(length / Math.SQRT2 ** k));
  return lengths.reverse();
}

function writeAscii(target: Uint8Array, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) target[at + i] = text.charCodeAt(i);
}

/**
 * The bodies of one test, shortest first, one per length of `requestPayloadLengths`: every one
 * begins with the same characters of one random payload. The longest is made around the payload
 * where it was drawn, without a copy.
 */
export function makeUploadBodies(source: RandomBytes = payloadRandomSource()): Uint8Array[] {
  const lengths = requestPayloadLengths();
  const whole = lengths[lengths.length - 1];
  const codes = randomAlphabetCodes(whole, source, BODY_START.length);
  return lengths.map((length) => {
    if (length === whole) {
      const body = new Uint8Array(
        codes.buffer,
        codes.byteOffset - BODY_START.length,
        length + BODY_FRAME_LENGTH,
      );
      writeAscii(body, 0, BODY_START);
      writeAscii(body, BODY_START.length + length, BODY_END);
      return body;
    }
    const body = new Uint8Array(length + BODY_FRAME_LENGTH);
    writeAscii(body, 0, BODY_START);
    body.set(codes.subarray(0, length), BODY_START.length);
    writeAscii(body, BODY_START.length + length, BODY_END);
    return body;
  });
}
