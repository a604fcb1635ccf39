import { AppPluralRules, pluralLanguages } from './plural_rules';

// Node's ICU holds the CLDR rules too: the rules the app brings must agree with them.
test.each(pluralLanguages)(
  '%s picks the category ICU picks, for every count up to 1,000',
  (lang) => {
    const icu = new Intl.PluralRules(lang);
    const ours = new AppPluralRules(lang);
    const counts = Array.from({ length: 1001 }, (_, n) => n).concat([-1, -2, -11, -103]);
    expect(counts.filter((n) => ours.select(n) !== icu.select(n))).toEqual([]);
    // The same categories; i18next puts them in its own order.
    expect(new Set(ours.resolvedOptions().pluralCategories)).toEqual(
      new Set(icu.resolvedOptions().pluralCategories),
    );
  },
);
