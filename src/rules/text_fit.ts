/**
 * Font sizes that let a text fit the room it has, for the web, where `adjustsFontSizeToFit`
 * does nothing: a long measured value on one line, a button's words each whole on a line.
 * The widths are estimated from the characters' count, generously, so a text set at the size
 * given fits.
 */

/** A generous average advance of the app's fonts, in ems (Poppins' letters and digits: 0.56). */
const AVERAGE_ADVANCE = 0.6;

/**
 * The size at which a run of `characters` characters takes no more than `room`, at the system's
 * text size (a scale below 1 counts as 1); never above `size`, rounded down to a tenth.
 */
export function sizeToFit(characters: number, room: number, size: number, fontScale = 1): number {
  if (characters === 0 || room <= 0) return size;
  const fitting = room / (characters * AVERAGE_ADVANCE * Math.max(1, fontScale));
  return Math.min(size, Math.floor(fitting * 10) / 10);
}

/** The characters of a text's longest word (its runs between blanks). */
export function longestWord(text: string): number {
  return Math.max(0, ...text.split(/\s+/).map((word) => [...word].length));
}
