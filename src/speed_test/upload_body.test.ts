/*
 * Checks the ladder of payload lengths against the constant it is computed from, then the bodies
 * built on that ladder. One set of bodies serves the whole second group, so its tests only read
 * them. The payload is reached by taking off the frame's length or by parsing the JSON.
 */
import { PAYLOAD_LENGTH } from './random_payload';
import {
  BODY_FRAME_LENGTH,
  makeUploadBodies,
  requestPayloadLengths,
  uploadBody,
} from './upload_body';
import { textOf } from './testing/fakes';

describe('request payload lengths', () => {
  const lengths = requestPayloadLengths();

  test('from about 15 KB up to the whole payload, shortest first', () => {
    // With 15,000,000 characters, four halvings stop at 937,500, the first length under 1 MB;
    // twelve steps of √2 divide that by 64, which gives 14,648.
    expect(lengths[0]).toBe(Math.floor(PAYLOAD_LENGTH / 2 ** 4 / Math.SQRT2 ** 12));
    expect(lengths[0]).toBeGreaterThan(14_000);
    expect(lengths.at(-1)).toBe(PAYLOAD_LENGTH);
    for (let i = 1; i < lengths.length; i++) expect(lengths[i]).toBeGreaterThan(lengths[i - 1]);
  });

  test('steps of √2 below 1 MB, doubling above', () => {
    // After slice(1) the index i points at the length before, so each step is a length over its
    // predecessor; 937,500 to 1,875,000 already counts as a doubling.
    const steps = lengths.slice(1).map((length, i) => [length, length / lengths[i]] as const);
    for (const [to, step] of steps) {
      expect(step).toBeCloseTo(to < 1_000_000 ? Math.SQRT2 : 2, 3);
    }
  });
});

describe('upload bodies', () => {
  const bodies = makeUploadBodies();

  test('one per length, each {"randomDataString": …} with the first characters of one payload', () => {
    expect(bodies.map((body) => body.length - BODY_FRAME_LENGTH)).toEqual(requestPayloadLengths());
    const longest = JSON.parse(textOf(bodies.at(-1)!)) as { randomDataString: string };
    expect(Object.keys(longest)).toEqual(['randomDataString']);
    expect(longest.randomDataString).toHaveLength(PAYLOAD_LENGTH);
    expect(/^[A-Za-z0-9]*$/.test(longest.randomDataString)).toBe(true);
    for (const body of bodies.slice(0, 5)) {
      const { randomDataString } = JSON.parse(textOf(body)) as { randomDataString: string };
      expect(textOf(body)).toBe(uploadBody(randomDataString));
      expect(longest.randomDataString.startsWith(randomDataString)).toBe(true);
    }
  });

  test('a new test draws a new payload', () => {
    const other = makeUploadBodies();
    expect(textOf(other[0])).not.toBe(textOf(bodies[0]));
  });
});
