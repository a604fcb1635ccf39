import { Antonio_400Regular, Antonio_700Bold } from '@expo-google-fonts/antonio';
import { Cairo_400Regular, Cairo_700Bold } from '@expo-google-fonts/cairo';
import { Poppins_400Regular, Poppins_700Bold } from '@expo-google-fonts/poppins';

/**
 * Every font the app registers with `useFonts`, by the family name the translation tables
 * ("app.font") and the fixed-family texts use. Bold faces are registered under their own
 * names because Android ignores fontWeight for custom fonts.
 */
export const appFonts = {
  Cairo: Cairo_400Regular,
  'Cairo-Bold': Cairo_700Bold,
  Poppins: Poppins_400Regular,
  'Poppins-Bold': Poppins_700Bold,
  Antonio: Antonio_400Regular,
  'Antonio-Bold': Antonio_700Bold,
} as const;

export type RegisteredFont = keyof typeof appFonts;

/** The family that the Antonio texts (app bar title, session table) use whatever the language. */
export const fixedFamily = 'Antonio';

export function isRegisteredFont(name: string): name is RegisteredFont {
  return Object.prototype.hasOwnProperty.call(appFonts, name);
}

/**
 * The registered name to put in `fontFamily`: the bold face when asked for and one exists,
 * otherwise the family itself (an unknown family is passed through so the platform falls back).
 */
export function fontFamily(family: string, bold = false): string {
  if (bold) {
    const boldName = `${family}-Bold`;
    if (isRegisteredFont(boldName)) return boldName;
  }
  return family;
}
