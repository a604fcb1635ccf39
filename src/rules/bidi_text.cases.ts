/*
 * Tables of figures and server texts that fix which marks lead a figure and which way a text is
 * laid out.
 */
import { cases, equal, group } from '../testing/cases';
import { figureInLine, ownDirection } from './bidi_text';

group('figures in a line', () => {
  cases(
    '%p, right to left %s → %p',
    [
      ['19.5 GB', true, '\u200f\u200e19.5 GB'],
      ['-1', true, '\u200f\u200e-1'],
      ['2026-3-2 3:07 PM', true, '\u200f\u200e2026-3-2 3:07 PM'],
      ['19.5 GB', false, '19.5 GB'],
    ] as const,
    (figure, rtl, expected) => {
      equal(figureInLine(figure, rtl), expected);
    },
  );
});

group('the direction of a text from the server', () => {
  cases(
    '%p reads %s',
    [
      ['Your subscription ends in 3 days.', 'ltr'],
      ['3 days left.', 'ltr'],
      ['اشتراكك ينتهي خلال 3 أيام.', 'rtl'],
      ['3 أيام', 'rtl'],
      ['«Velora» تطبيقك', 'ltr'],
      ['שלום', 'rtl'],
      ['Çok yakında!', 'ltr'],
      ['12:30 – 15:00!', 'rtl'],
      ['', 'rtl'],
    ] as const,
    (text, direction) => {
      // The first strong letter decides: the quoted Latin word outweighs the Arabic after it, and
      // a leading 3 is passed over. With no letter at all the answer is rtl.
      equal(ownDirection(text), direction);
    },
  );
});
