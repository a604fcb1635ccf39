import { createInstance, type i18n as I18n } from 'i18next';
import { useCallback } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import ar from '../assets/translations/ar.json';
import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { deviceLanguages } from './platform/device_locale';
import { ensurePluralRules } from './plural_rules';
import { preferenceKeys } from './platform/preference_keys';
import { preferences } from './platform/preferences';

/** Supported locales in the order the start-up rule walks them. */
export const supportedLocales = ['ar', 'en', 'tr'] as const;
export type Locale = (typeof supportedLocales)[number];

const fallbackLocale: Locale = 'ar';
const tables: Record<Locale, object> = { ar, en, tr };

export type TranslationArgs = Record<string, string | number>;
export type Translate = (key: string, args?: TranslationArgs) => string;

export function isLocale(value: string | null | undefined): value is Locale {
  return (supportedLocales as readonly string[]).includes(value ?? '');
}

/**
 * The locale at start: the remembered one, else the first supported locale whose language
 * is the device's (its country is ignored), else Arabic.
 */
export function chooseStartLocale(
  remembered: string | null,
  deviceLanguage: string | null,
): Locale {
  if (isLocale(remembered)) return remembered;
  const language = (deviceLanguage ?? '').toLowerCase();
  return supportedLocales.find((locale) => locale === language) ?? fallbackLocale;
}

export function createLocalisation(locale: Locale): I18n {
  // Before i18next first asks for a language's plural rules: it keeps the first answer.
  ensurePluralRules();
  const instance = createInstance();
  void instance.use(initReactI18next).init({
    lng: locale,
    resources: Object.fromEntries(
      supportedLocales.map((code) => [code, { translation: tables[code] }]),
    ),
    supportedLngs: [...supportedLocales],
    // A missing key is shown as the key itself; other tables are never consulted.
    fallbackLng: false,
    nonExplicitSupportedLngs: false,
    load: 'currentOnly',
    returnNull: false,
    returnEmptyString: true,
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    react: { useSuspense: false },
    initAsync: false,
  });
  return instance;
}

let current: I18n | null = null;

/** Reads the remembered locale and the device's language, and sets the layer up. */
export async function initLocalisation(): Promise<I18n> {
  const remembered = await preferences.get(preferenceKeys.locale);
  current = createLocalisation(chooseStartLocale(remembered, deviceLanguages()[0] ?? null));
  return current;
}

export function localisation(): I18n {
  if (!current) current = createLocalisation(fallbackLocale);
  return current;
}

/** For tests: a fresh layer in the given locale. */
export function localisationForTests(locale: Locale): I18n {
  current = createLocalisation(locale);
  return current;
}

/** Switches every open screen to the locale and remembers it; the current locale is a no-op. */
export async function setLocale(locale: Locale, instance: I18n = localisation()): Promise<void> {
  if (instance.language === locale) return;
  await instance.changeLanguage(locale);
  await preferences.set(preferenceKeys.locale, locale);
}

export function useLocale(): Locale {
  const { i18n } = useTranslation();
  return isLocale(i18n.language) ? i18n.language : fallbackLocale;
}

export function useT(): Translate {
  // react-i18next hands out a new `t` when the language changes, so this one changes too.
  const { t } = useTranslation();
  return useCallback((key: string, args?: TranslationArgs) => t(key, args ?? {}) as string, [t]);
}

/** The font family of the current language ("app.font"). */
export function useAppFont(): string {
  return useT()('app.font');
}

export type Direction = {
  rtl: boolean;
  direction: 'ltr' | 'rtl';
  /** The physical side where lines start. */
  start: 'left' | 'right';
  end: 'left' | 'right';
  textAlign: 'left' | 'right';
};

export function directionOf(locale: Locale): Direction {
  const rtl = locale === 'ar';
  return {
    rtl,
    direction: rtl ? 'rtl' : 'ltr',
    start: rtl ? 'right' : 'left',
    end: rtl ? 'left' : 'right',
    textAlign: rtl ? 'right' : 'left',
  };
}

/**
 * A margin or padding on the start or end side of a line, as the physical left or right of
 * `direction`: the web build resolves marginStart and the like by its own direction, which
 * does not follow the app's language switch.
 */
export function sideStyle(
  direction: Direction,
  property: 'margin' | 'padding',
  side: 'start' | 'end',
  value: number,
): Record<string, number> {
  const physical = direction[side] === 'left' ? 'Left' : 'Right';
  return { [`${property}${physical}`]: value };
}

/** Layout direction of the current language. Android ignores writingDirection, so text
 * alignment and absolute left/right come from here. */
export function useDirection(): Direction {
  return directionOf(useLocale());
}
