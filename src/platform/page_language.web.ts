// The web page itself follows the app's language: screen readers pick their voice from `lang`,
// and the browser's own parts (scroll bars, text selection) read `dir`.
import type { PageDocument } from './page_language';

export type { PageDocument } from './page_language';

export function setPageLanguage(
  language: string,
  direction: 'ltr' | 'rtl',
  page: PageDocument | undefined = globalThis.document,
): void {
  if (!page) return;
  page.documentElement.lang = language;
  page.documentElement.dir = direction;
}
