import { type PageDocument, setPageLanguage } from './page_language.web';

test('the page takes the language and the direction, and follows a switch', () => {
  const page: PageDocument = { title: '', documentElement: { lang: 'en', dir: '' } };
  setPageLanguage('ar', 'rtl', page);
  expect(page.documentElement).toEqual({ lang: 'ar', dir: 'rtl' });
  setPageLanguage('en', 'ltr', page);
  expect(page.documentElement).toEqual({ lang: 'en', dir: 'ltr' });
});
