/**
 * Figures inside right-to-left text, and the direction of texts that come from outside.
 *
 * A figure with a Latin unit ("19.5 GB", "-1 يوم", "21.2 Mb/s", "2026-3-2 3:07 PM") inside
 * Arabic text falls apart under the bidirectional algorithm: its digits, blank and unit become
 * runs of their own, and a line that starts with one takes the unit's left-to-right direction
 * as a whole ("19.5 GB 20.0 من GB"). So in a right-to-left line each figure is led by two marks:
 * a right-to-left mark, so that a line starting with the figure is still laid out right to left
 * (Android, iOS and the web all take a line's direction from its first strong character), then
 * a left-to-right mark, so that the figure and the Latin unit after it, whether it comes in the
 * same value or after it in the text ("{traffic} {unit}", "{ms} ms"), read as one
 * left-to-right run. Marks rather than isolates: every text engine of the phones knows them.
 */
import { direction } from 'direction';

const RIGHT_TO_LEFT_MARK = '\u200F';
const LEFT_TO_RIGHT_MARK = '\u200E';

/** A figure (with its unit, if any) kept whole in a right-to-left line; as it is otherwise. */
export function figureInLine(figure: string, rtl: boolean): string {
  return rtl ? `${RIGHT_TO_LEFT_MARK}${LEFT_TO_RIGHT_MARK}${figure}` : figure;
}

/**
 * The direction a text from the server is laid out in: that of its first strong character
 * (an English title reads left to right, its full stop at the end), right to left for a text
 * without one (digits and signs alone).
 */
export function ownDirection(text: string): 'ltr' | 'rtl' {
  return direction(text) === 'ltr' ? 'ltr' : 'rtl';
}
