import { type FontSource, useFonts } from 'expo-font';

/**
 * Registers the app's font files; true once they are loaded, or once loading has failed (the
 * platform then draws its own font rather than nothing).
 */
export function useFontFiles(fonts: Record<string, FontSource>): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}
