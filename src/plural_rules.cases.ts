import { createLocalisation, type Locale } from './localisation';
import { AppPluralRules, ensurePluralRules } from './plural_rules';
import { cases, check, equal, group } from './testing/cases';

group('plural categories by the CLDR rules', () => {
  cases(
    '%s %p is %s',
    [
      ['en', 0, 'other'],
      ['en', 1, 'one'],
      ['en', 2, 'other'],
      ['en', -1, 'one'],
      ['en', 1.5, 'other'],
      ['tr', 1, 'one'],
      ['tr', 2, 'other'],
      ['tr', 0, 'other'],
      ['ar', 0, 'zero'],
      ['ar', 1, 'one'],
      ['ar', 2, 'two'],
      ['ar', 3, 'few'],
      ['ar', 10, 'few'],
      ['ar', 11, 'many'],
      ['ar', 99, 'many'],
      ['ar', 100, 'other'],
      ['ar', 102, 'other'],
      ['ar', 103, 'few'],
      ['ar', 111, 'many'],
      ['ar', -3, 'few'],
      ['ar-EG', 2, 'two'],
      // A language of none of the tables is given English's rules.
      ['de', 1, 'one'],
    ] as const,
    (locale, count, category) => {
      equal(new AppPluralRules(locale).select(count), category);
    },
  );

  cases(
    '%s has the categories %j',
    [
      ['en', ['one', 'other']],
      ['tr', ['one', 'other']],
      ['ar', ['zero', 'one', 'two', 'few', 'many', 'other']],
    ] as const,
    (locale, categories) => {
      equal(new AppPluralRules(locale).resolvedOptions().pluralCategories, [...categories]);
    },
  );
});

group('the engine keeps rules it has, and gets these where it has none', () => {
  const fullRules = Object.assign(function PluralRules() {}, {
    supportedLocalesOf: (locales: string[]) => locales,
  });
  const englishOnly = Object.assign(function PluralRules() {}, {
    supportedLocalesOf: (locales: string[]) => locales.filter((l) => l === 'en'),
  });
  cases(
    '%s',
    [
      ['no Intl at all', {}, true],
      ['Intl without PluralRules (the phone’s Hermes)', { Intl: {} }, true],
      ['rules that lack Arabic and Turkish', { Intl: { PluralRules: englishOnly } }, true],
      ['rules for every language of the app', { Intl: { PluralRules: fullRules } }, false],
    ] as const,
    (_label, holder, installs) => {
      const global: { Intl?: { PluralRules?: unknown } } = structuredCopy(holder);
      equal(ensurePluralRules(global), installs);
      equal(global.Intl?.PluralRules === AppPluralRules, installs);
    },
  );
});

/** A copy whose Intl object a case may change without touching the table's row. */
function structuredCopy<T extends { Intl?: object }>(
  holder: T,
): { Intl?: { PluralRules?: unknown } } {
  return holder.Intl === undefined ? {} : { Intl: { ...holder.Intl } };
}

group('the tables through the app’s localisation, in this engine', () => {
  const text = (locale: Locale, key: string, args: Record<string, string | number>) =>
    createLocalisation(locale).t(key, args) as string;
  cases(
    '%s: %s days',
    [
      ['en', 0, '0 days'],
      ['en', 1, '1 day'],
      ['en', 2, '2 days'],
      ['en', -1, '-1 day'],
      ['tr', 1, '1 gün'],
      ['tr', 5, '5 gün'],
      ['ar', 0, '0 يوم'],
      ['ar', 1, 'يوم واحد'],
      ['ar', 2, 'يومان'],
      ['ar', 3, '3 أيام'],
      ['ar', 11, '11 يومًا'],
      ['ar', 100, '100 يوم'],
    ] as const,
    (locale, count, expected) => {
      equal(text(locale, 'account.days', { count, number: count }), expected);
    },
  );

  check('"account.left" and the alerts count by the same rules', () => {
    equal(
      text('en', 'account.left', { count: 1, days: 1, traffic: '5.0', unit: 'GB' }),
      '1 day, 5.0 GB',
    );
    equal(
      text('ar', 'account.left', { count: 2, days: 2, traffic: '5.0', unit: 'GB' }),
      'يومان و5.0 GB',
    );
    equal(
      text('en', 'alerts.days_title', { count: 1, days: 1 }),
      '1 day left on your subscription',
    );
    equal(text('ar', 'alerts.days_title', { count: 3, days: 3 }), 'بقيت 3 أيام على انتهاء اشتراكك');
  });
});
