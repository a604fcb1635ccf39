import { getLocales } from 'expo-localization';

/** The device's preferred locales as BCP 47 tags, most preferred first. */
export function deviceLocaleTags(): string[] {
  try {
    return getLocales().map((l) => l.languageTag);
  } catch {
    return [];
  }
}

/** The device's language codes, most preferred first ("en", "de", ...). */
export function deviceLanguages(): string[] {
  try {
    return getLocales()
      .map((l) => l.languageCode ?? '')
      .filter((code) => code !== '');
  } catch {
    return [];
  }
}
