import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ar from '../assets/translations/ar.json';
import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { appFonts, isRegisteredFont } from './widgets/fonts';

type Table = { [key: string]: string | Table };

const tables: Record<string, Table> = { ar, en, tr };
const root = join(__dirname, '..');

/** Every dotted key of a table with its text. */
function flatten(table: Table, prefix = ''): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [name, value] of Object.entries(table)) {
    const key = prefix + name;
    if (typeof value === 'string') entries.set(key, value);
    else for (const [inner, text] of flatten(value, `${key}.`)) entries.set(inner, text);
  }
  return entries;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
}

/** The keys the app looks up, with the named values the screens pass. */
const requiredKeys: Record<string, string[]> = {
  'app.font': [],
  'app.language': [],
  'login.login': [],
  'login.username': [],
  'login.password': [],
  'login.key': [],
  'login.hello': ['name'],
  'login.enter': [],
  'login.another': [],
  'login.errors.empty': [],
  'login.errors.invalid': [],
  'login.errors.server': [],
  'login.errors.connection': [],
  'login.saved_account': ['key', 'name'],
  'nav.title': [],
  'nav.account': [],
  'nav.network': [],
  'nav.notifications': [],
  'nav.settings': [],
  'nav.support': [],
  'nav.iptv': [],
  'nav.drawer.website': [],
  'nav.drawer.contact': [],
  'nav.drawer.logout': [],
  'account.status': [],
  'account.online': [],
  'account.offline': [],
  'account.remaining': [],
  'account.unused': [],
  'account.expired': [],
  'account.consumption': [],
  'account.profile': [],
  'account.sessions.devices': ['number'],
  'account.sessions.number': ['number'],
  'account.sessions.time': ['time'],
  'account.sessions.ip': ['ip'],
  'account.sessions.mac': ['mac'],
  'account.sessions.consumption': ['traffic'],
  'account.usage': [],
  'account.quota.title': [],
  'account.quota.used': ['percent'],
  'account.quota.of': ['allowed', 'allowedUnit', 'used', 'usedUnit'],
  'account.quota.left': ['traffic', 'unit'],
  'sessions.device': [],
  'sessions.start': [],
  'sessions.traffic': [],
  'sessions.details.start': [],
  'sessions.details.end': [],
  'sessions.details.mac': [],
  'sessions.details.ip': [],
  'sessions.details.upload': [],
  'sessions.details.download': [],
  'sessions.export': [],
  'sessions.export_failed': [],
  'usage.daily': [],
  'usage.monthly': [],
  'usage.download': [],
  'usage.upload': [],
  'usage.bar': ['download', 'period', 'upload'],
  'usage.total': ['download', 'upload'],
  'usage.forecast': ['date'],
  'usage.forecast_ok': [],
  'usage.months.m1': [],
  'usage.months.m2': [],
  'usage.months.m3': [],
  'usage.months.m4': [],
  'usage.months.m5': [],
  'usage.months.m6': [],
  'usage.months.m7': [],
  'usage.months.m8': [],
  'usage.months.m9': [],
  'usage.months.m10': [],
  'usage.months.m11': [],
  'usage.months.m12': [],
  'network.speed_test': [],
  'network.sessions': [],
  'network.empty': [],
  'network.device': ['ip', 'number'],
  'network.disconnect': [],
  'network.phase.response_time': [],
  'network.phase.download': [],
  'network.phase.upload': [],
  'network.result.ping': ['ms'],
  'network.result.jitter': ['ms'],
  'network.result.download': ['speed'],
  'network.result.upload': ['speed'],
  'network.history_title': [],
  'network.history_row': ['download', 'jitter', 'ping', 'plan', 'time', 'upload'],
  'network.history_chart': ['count', 'highest', 'latest'],
  'network.history_download': [],
  'network.history_upload': [],
  'network.history_clear': [],
  'network.history_damaged': [],
  'network.history_newer_version': [],
  'network.history_migration_failed': [],
  'network.history_unreadable': ['count'],
  'network.history_unavailable': [],
  'notifications.empty': [],
  'settings.change_pass': [],
  'settings.old_pass': [],
  'settings.new_pass': [],
  'settings.change': [],
  'settings.alerts': [],
  'alerts.quota_title': ['percent'],
  'alerts.quota_body': ['traffic', 'unit'],
  'alerts.quota_used_up_title': [],
  'alerts.quota_used_up_body': [],
  'alerts.last_day_title': [],
  'alerts.days_body': [],
  'alerts.ended_title': [],
  'alerts.ended_body': [],
  'alerts.dismiss': [],
  'support.form_message': [],
  'support.phone': [],
  'support.address': [],
  'support.issue_message': [],
  'support.notes_message': [],
  'support.send': [],
  'messages.show_details': [],
  'messages.settings_pass_success': [],
  'messages.network_disconnect_success': [],
  'messages.support_sent': [],
  'messages.support_sent_message': [],
  'errors.settings_invalid_pass': [],
  'errors.settings_server': [],
  'errors.network_disconnect_failed': [],
  'errors.support_send_failed': [],
};

/**
 * Keys looked up with a count (i18next's `count`), held in each table as one text per plural
 * category of its language ("account.days_one", "account.days_few", …): the named values the
 * screens pass, and which of them is the count. A language may write the count as a word in
 * its forms for zero, one and two ("يومان", two days), so those may leave the count out.
 */
const pluralKeys: Record<string, { names: string[]; counted: string }> = {
  'account.left': { names: ['days', 'traffic', 'unit'], counted: 'days' },
  'account.days': { names: ['number'], counted: 'number' },
  'alerts.days_title': { names: ['days'], counted: 'days' },
};

const pluralSuffix = /_(zero|one|two|few|many|other)$/;

/** What is wrong with a plural key in one table: missing or extra forms, placeholders. */
function pluralProblems(locale: string, entries: Map<string, string>, key: string): string[] {
  const { names, counted } = pluralKeys[key];
  const categories = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
  const forms = [...entries.keys()].filter(
    (k) => k.replace(pluralSuffix, '') === key && pluralSuffix.test(k),
  );
  const problems: string[] = [];
  if (entries.has(key)) problems.push(`${key}: a text without a plural form`);
  for (const category of categories) {
    const text = entries.get(`${key}_${category}`);
    if (text === undefined) {
      problems.push(`${key}_${category}: missing`);
      continue;
    }
    const found = placeholders(text);
    const wordForCount = ['zero', 'one', 'two'].includes(category);
    const allowed = [names, ...(wordForCount ? [names.filter((n) => n !== counted)] : [])];
    if (!allowed.some((shape) => shape.sort().join() === found.join())) {
      problems.push(`${key}_${category}: placeholders ${found.join(',')}`);
    }
  }
  for (const form of forms) {
    if (!(categories as string[]).includes(form.match(pluralSuffix)![1])) {
      problems.push(`${form}: no such category in ${locale}`);
    }
  }
  return problems;
}

/** The plural key a table's key is a form of, if any. */
function pluralBase(key: string): string | undefined {
  const base = key.replace(pluralSuffix, '');
  return base !== key && base in pluralKeys ? base : undefined;
}

const flat = Object.fromEntries(
  Object.entries(tables).map(([locale, table]) => [locale, flatten(table)]),
);
const locales = Object.keys(tables);

/** Keys beyond the required ones must exist in every table with the same placeholders. */
function mismatchedExtraKeys(tablesByLocale: Record<string, Map<string, string>>): string[] {
  const all = new Set(Object.values(tablesByLocale).flatMap((entries) => [...entries.keys()]));
  const problems: string[] = [];
  const extra = [...all].filter((k) => !(k in requiredKeys) && pluralBase(k) === undefined);
  for (const key of extra.sort()) {
    const shapes = Object.entries(tablesByLocale).map(([locale, entries]) => {
      const text = entries.get(key);
      return [locale, text === undefined ? null : placeholders(text).join(',')] as const;
    });
    for (const [locale, shape] of shapes) {
      if (shape === null) problems.push(`${key}: missing in ${locale}`);
    }
    const present = new Set(shapes.filter(([, shape]) => shape !== null).map(([, s]) => s));
    if (present.size > 1) problems.push(`${key}: placeholders differ between tables`);
  }
  return problems;
}

describe('translation tables', () => {
  test.each(locales)('%s holds every key the app looks up, with its placeholders', (locale) => {
    const entries = flat[locale];
    const missing = Object.keys(requiredKeys).filter((key) => !entries.has(key));
    expect(missing).toEqual([]);
    for (const [key, names] of Object.entries(requiredKeys)) {
      expect({ key, placeholders: placeholders(entries.get(key) ?? '') }).toEqual({
        key,
        placeholders: [...names].sort(),
      });
    }
  });

  test.each(locales)(
    '%s holds each counted text in every plural form of its language',
    (locale) => {
      expect(
        Object.keys(pluralKeys).flatMap((key) => pluralProblems(locale, flat[locale], key)),
      ).toEqual([]);
    },
  );

  test('the plural check names a missing form, a stray one and a lost placeholder', () => {
    const sample = new Map([
      ['account.days', '{number} days'],
      ['account.days_one', 'one day'],
      ['account.days_two', '{number} days'],
      ['account.days_other', 'many days'],
    ]);
    expect(pluralProblems('en', sample, 'account.days')).toEqual([
      'account.days: a text without a plural form',
      'account.days_other: placeholders ',
      'account.days_two: no such category in en',
    ]);
    expect(pluralProblems('ar', sample, 'account.days')).toContain('account.days_few: missing');
  });

  test('keys beyond the required list are in all three tables with the same placeholders', () => {
    expect(mismatchedExtraKeys(flat)).toEqual([]);
  });

  test('the extra-key check names a key missing from a table and differing placeholders', () => {
    const sample = {
      en: new Map([
        ['a11y.menu', 'Menu'],
        ['x.count', '{n} items'],
      ]),
      ar: new Map([['x.count', '{m} عناصر']]),
      tr: new Map([
        ['a11y.menu', 'Menü'],
        ['x.count', '{n} öğe'],
      ]),
    };
    expect(mismatchedExtraKeys(sample)).toEqual([
      'a11y.menu: missing in ar',
      'x.count: placeholders differ between tables',
    ]);
  });

  test.each(locales)('%s has no empty text and no untranslated English copy', (locale) => {
    const entries = flat[locale];
    for (const [key, text] of entries) {
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
    }
    if (locale === 'en') return;
    // Brand names, acronym-only texts and the font family may read as in English.
    const mayMatchEnglish = new Set([
      'app.font',
      'nav.title',
      'nav.iptv',
      'account.sessions.ip',
      'account.sessions.mac',
      // Turkish shortens March and May as English does.
      'usage.months.m3',
      'usage.months.m5',
    ]);
    const copied = [...entries].filter(
      ([key, text]) => !mayMatchEnglish.has(key) && text === flat.en.get(key),
    );
    expect(copied).toEqual([]);
  });

  test.each([
    ['ar', 'Cairo'],
    ['en', 'Poppins'],
    ['tr', 'Poppins'],
  ])('%s names the registered family %s in "app.font"', (locale, family) => {
    const font = flat[locale].get('app.font') ?? '';
    expect(font).toBe(family);
    expect(isRegisteredFont(font)).toBe(true);
    expect(appFonts).toHaveProperty(font);
  });

  test.each(locales)('%s keeps the brand "VELORA" as the title', (locale) => {
    expect(flat[locale].get('nav.title')).toBe('VELORA');
  });
});

/** Source files of the app (tests excluded). */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Literal keys passed to a function named `t` (screens get it from `useT()`). */
function lookedUpKeys(source: string): string[] {
  return [...source.matchAll(/(?<![\w$])t\(\s*(['"])([^'"\n]+)\1/g)].map((match) => match[2]);
}

describe('keys looked up by the code', () => {
  test('the scanner finds literal keys and ignores look-alikes', () => {
    const sample = [
      "const title = t('nav.title');",
      't("login.hello", { name });',
      "i18n.t( 'app.font' )",
      "set('x'); format('y'); t(key); t(`tmpl.${name}`);",
    ].join('\n');
    expect(lookedUpKeys(sample)).toEqual(['nav.title', 'login.hello', 'app.font']);
  });

  const uses = sourceFiles(join(root, 'src')).flatMap((file) =>
    lookedUpKeys(readFileSync(file, 'utf8')).map((key) => ({
      file: relative(root, file),
      key,
    })),
  );

  test('every key the screens look up is in every table', () => {
    const missing = uses.flatMap(({ file, key }) =>
      locales
        .filter((locale) => !flat[locale].has(key) && !(key in pluralKeys))
        .map((locale) => `${file}: ${key} (${locale})`),
    );
    expect(missing).toEqual([]);
  });
});

/** The Unicode code points a TrueType font maps (cmap formats 4 and 12). */
function mappedCodePoints(fontPath: string): Set<number> {
  const font = readFileSync(fontPath);
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${fontPath} has no cmap`);
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const start = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(start);
    if (format === 4) {
      const segments = font.readUInt16BE(start + 6) / 2;
      const ends = start + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const first = font.readUInt16BE(starts + s * 2);
        const last = font.readUInt16BE(ends + s * 2);
        if (first === 0xffff) continue;
        for (let point = first; point <= last; point++) points.add(point);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(start + 12);
      for (let g = 0; g < groups; g++) {
        const group = start + 16 + g * 12;
        const last = font.readUInt32BE(group + 4);
        for (let point = font.readUInt32BE(group); point <= last; point++) points.add(point);
      }
    }
  }
  return points;
}

describe('font coverage', () => {
  const fontFile: Record<string, string> = {
    Cairo: '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
    Poppins: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  };

  test.each(locales)('the family of %s draws every character of its table', (locale) => {
    const family = flat[locale].get('app.font') ?? '';
    const points = mappedCodePoints(require.resolve(fontFile[family]));
    const text = [...flat[locale].values()].join('');
    const unmapped = [...new Set(text)].filter(
      (char) => !/\s/.test(char) && !points.has(char.codePointAt(0) ?? 0),
    );
    expect(unmapped).toEqual([]);
  });

  test('Poppins has the Turkish letters, so tr needs no other family', () => {
    const points = mappedCodePoints(require.resolve(fontFile.Poppins));
    expect([...'ğĞşŞıİçÇöÖüÜ'].filter((char) => !points.has(char.codePointAt(0) ?? 0))).toEqual([]);
  });
});
