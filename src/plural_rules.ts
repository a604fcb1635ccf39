/**
 * Plural categories of the app's languages by the Unicode CLDR rules (make-plural), behind
 * i18next's plural keys ("account.days_one", "account.days_few", …).
 *
 * i18next asks the engine's `Intl.PluralRules` for a language's categories, and where there is
 * none it falls back to English's "one" and "other" for every language, so Arabic loses its
 * zero, two, few and many. The phone's Hermes has Intl without PluralRules; the Hermes VM of the
 * tests has no Intl at all. `ensurePluralRules` puts these rules in place where the engine has
 * none for the app's languages, before i18next first asks (it keeps the first rule it gets).
 */
import { ar, en, type PluralCategory, tr } from 'make-plural/plurals';
import {
  ar as arCategories,
  en as enCategories,
  tr as trCategories,
} from 'make-plural/pluralCategories';

type Selector = (n: number | string, ordinal?: boolean) => PluralCategory;
type Categories = { cardinal: readonly PluralCategory[]; ordinal: readonly PluralCategory[] };

const languages: Readonly<Record<string, { select: Selector; categories: Categories }>> = {
  ar: { select: ar, categories: arCategories },
  en: { select: en, categories: enCategories },
  tr: { select: tr, categories: trCategories },
};

/** The languages these rules cover, as i18next's locale codes name them. */
export const pluralLanguages = Object.keys(languages);

type PluralRuleType = 'cardinal' | 'ordinal';

/**
 * The part of `Intl.PluralRules` that i18next uses (`select`, `resolvedOptions`,
 * `supportedLocalesOf`), for the app's languages; any other language is given English's rules.
 */
export class AppPluralRules {
  private readonly language: string;
  private readonly type: PluralRuleType;

  constructor(locales?: string | readonly string[], options: { type?: PluralRuleType } = {}) {
    const requested = typeof locales === 'string' ? [locales] : [...(locales ?? [])];
    this.language = requested.map(languageOf).find((code) => code in languages) ?? 'en';
    this.type = options.type ?? 'cardinal';
  }

  static supportedLocalesOf(locales: string | readonly string[]): string[] {
    const requested = typeof locales === 'string' ? [locales] : [...locales];
    return requested.filter((locale) => languageOf(locale) in languages);
  }

  /** The category of a count; the sign does not count (-1 day, as 1 day). */
  select(count: number): PluralCategory {
    if (!Number.isFinite(count)) return 'other';
    return languages[this.language].select(Math.abs(count), this.type === 'ordinal');
  }

  resolvedOptions(): {
    locale: string;
    type: PluralRuleType;
    pluralCategories: PluralCategory[];
  } {
    const categories = languages[this.language].categories[this.type];
    return { locale: this.language, type: this.type, pluralCategories: [...categories] };
  }
}

function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

type IntlHolder = { Intl?: { PluralRules?: unknown } };

/** Whether the engine's own rules know every language of the app. */
function engineHasRules(intl: IntlHolder['Intl']): boolean {
  const rules = intl?.PluralRules as typeof Intl.PluralRules | undefined;
  if (typeof rules !== 'function') return false;
  try {
    return rules.supportedLocalesOf(pluralLanguages).length === pluralLanguages.length;
  } catch {
    return false;
  }
}

/**
 * Installs `AppPluralRules` as `Intl.PluralRules` where the engine has no rules for the app's
 * languages (an engine without Intl gets an Intl holding the rules alone); the engine's own
 * rules are kept where it has them. Returns whether it installed them.
 */
export function ensurePluralRules(global: IntlHolder = globalThis as IntlHolder): boolean {
  if (engineHasRules(global.Intl)) return false;
  if (global.Intl === undefined) global.Intl = {};
  global.Intl.PluralRules = AppPluralRules;
  return true;
}
