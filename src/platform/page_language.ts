// Phones have no page: the language and direction of the screens are set in the views.
export type PageDocument = { title: string; documentElement: { lang: string; dir: string } };

export function setPageLanguage(_language: string, _direction: 'ltr' | 'rtl'): void {}
