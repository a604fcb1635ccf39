/*
 * Checks the choice of request body against a second, simpler calculation, and the bytes of the
 * ready-made bodies against their JSON form. Both groups rest on one ascending table of body
 * lengths, whose indices stand for the bodies themselves. Nothing is sent and no clock runs.
 */
import { asciiToString, PAYLOAD_LENGTH } from './random_payload';
import { pickBody, REQUEST_SHARE } from './upload';
import { BODY_FRAME_LENGTH, makeUploadBodies, requestPayloadLengths } from './upload_body';
import { cases, check, equal, group, holds } from '../testing/cases';

const lengths = requestPayloadLengths().map((n) => n + BODY_FRAME_LENGTH);

/** name, bytes per second, milliseconds the measurement lasts */
const BODY_PICKS: [string, number, number][] = [
  ['nothing known yet: the shortest', 0, 13_000],
  ['2 Mb/s over 13 s', 250_000, 13_000],
  ['20 Mb/s over 13 s', 2_500_000, 13_000],
  ['1 Gb/s over 5 s', 125_000_000, 5_000],
  ['2.5 Gb/s over 5 s: the whole payload at most', 312_500_000, 5_000],
  ['no time left: the shortest', 125_000_000, -100],
];

/** The longest body within the share, or the shortest: what `pickBody` must choose. */
function expectedPick(bytesPerSecond: number, ms: number) {
  // At 2,500,000 bytes per second over 13,000 ms this gives 0.01 × 2,500,000 × 13 = 325,000 bytes.
  // A negative time gives a negative budget, which no length fits, so index 0 stays.
  const budget = (REQUEST_SHARE * bytesPerSecond * ms) / 1000;
  let chosen = 0;
  lengths.forEach((length, i) => {
    if (length <= budget) chosen = i;
  });
  return chosen;
}

group('the upload', () => {
  cases('pickBody: %s', BODY_PICKS, (_name, bytesPerSecond, ms) => {
    const chosen = pickBody(lengths, bytesPerSecond, ms);
    equal(chosen, expectedPick(bytesPerSecond, ms));
    // Within one step of the share: √2 below 1 MB, 2 above.
    const share = (REQUEST_SHARE * bytesPerSecond * ms) / 1000;
    // Index 0 is also the fallback when even the shortest body exceeds the share, so the ratio has
    // no lower bound to keep there.
    if (chosen > 0) {
      holds(lengths[chosen] / share > (lengths[chosen] < 1e6 ? 0.7 : 0.5), 'within one step');
    }
  });

  check('its bodies: each the JSON form around the first characters of one payload', () => {
    const bodies = makeUploadBodies();
    equal(bodies.length, lengths.length, 'one body per length');
    const longest = bodies[bodies.length - 1];
    equal(longest.length, PAYLOAD_LENGTH + BODY_FRAME_LENGTH, 'the longest');
    for (const body of bodies) {
      // 21 characters of opening and 19 of payload; a shorter body would bring its closing
      // characters into the comparison below.
      const text = asciiToString(body.subarray(0, 40));
      equal(text.slice(0, 21), '{"randomDataString":"', 'the start');
      equal(asciiToString(body.subarray(body.length - 2)), '"}', 'the end');
      equal(text.slice(21), asciiToString(longest.subarray(21, 40)), 'the same payload');
      holds(/^[A-Za-z0-9]*$/.test(asciiToString(body.subarray(21, body.length - 2))), 'alphabet');
    }
  });
});
