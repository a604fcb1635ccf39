/*
 * Takes the global Intl away for one test, to check the day-half words dateTimeText writes when
 * there is no engine to ask.
 */
import { DateTime } from '../models/date_time';

describe('date-time text', () => {
  test("an engine without Intl writes the app's languages in their own words", () => {
    const intl = globalThis.Intl;
    let rules: typeof import('./account_texts') | undefined;
    // A fresh module: the words are kept per language once asked.
    jest.isolateModules(() => {
      rules = require('./account_texts'); // eslint-disable-line @typescript-eslint/no-require-imports
    });
    try {
      (globalThis as { Intl?: typeof Intl }).Intl = undefined;
      const at = (text: string, tag: string) => rules!.dateTimeText(DateTime.parse(text), tag);
      expect(at('2023-05-07 15:05:00', 'ar-IQ')).toBe('2023-5-7 3:05 م');
      expect(at('2023-05-07 03:05:00', 'tr')).toBe('2023-5-7 3:05 ÖÖ');
      expect(at('2023-05-07 15:05:00', 'en-GB')).toBe('2023-5-7 3:05 PM');
      // French has no built-in words, so it gets the English PM.
      expect(at('2023-05-07 15:05:00', 'fr')).toBe('2023-5-7 3:05 PM');
    } finally {
      // Put back even when an expectation fails, since later tests here would share the missing
      // global.
      globalThis.Intl = intl;
    }
  });
});
