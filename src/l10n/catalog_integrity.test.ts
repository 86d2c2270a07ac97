/*
 * Walks the four-language catalog tables and checks rules that the type checker cannot see: key
 * counts, blank texts, mixed scripts, line-breaking dashes and keys shared between tables. TABLES
 * supplies the names and key lists, and CATALOG_TABLES supplies the texts. The text rules run
 * through offenders, which applies a predicate to what entries yields and returns readable
 * descriptions. Comparing that list with an empty array makes a failure show all the wrong texts
 * at once.
 */
import {
  ACCOUNT_SETTINGS_KEYS,
  DEEP_EXTRA_KEYS,
  DEEP_KEYS,
  DRIVER_HOME_KEYS,
  LOGISTICS_KEYS,
  MAIN_KEYS,
  ONBOARDING_KEYS,
  PARTNER_WORKSPACE_KEYS,
  PAYMENT_KEYS,
  SUPPORT_KEYS,
} from './catalog_keys';
import { CATALOG_TABLES } from './catalog_tables';
import { CATALOG_CODES, type CatalogCode } from './catalog_types';

/**
 * Each row holds a table's name, its key list and its number of distinct keys. Row order matters:
 * SEARCHED_TABLES takes the first eight rows, so the two tables outside the t and deep search must
 * stay last.
 */
const TABLES: readonly [string, readonly string[], number][] = [
  ['TulmoLocalizations', MAIN_KEYS, 52],
  ['TulmoDeepStrings', DEEP_KEYS, 136],
  ['TulmoDriverHomeStrings', DRIVER_HOME_KEYS, 168],
  ['TulmoDeepStringsExtra', DEEP_EXTRA_KEYS, 172],
  ['TulmoSupportStrings', SUPPORT_KEYS, 35],
  ['TulmoPaymentStrings', PAYMENT_KEYS, 29],
  ['TulmoOnboardingStrings', ONBOARDING_KEYS, 12],
  ['TulmoLogisticsStrings', LOGISTICS_KEYS, 108],
  ['accountSettings', ACCOUNT_SETTINGS_KEYS, 44],
  ['partnerWorkspace', PARTNER_WORKSPACE_KEYS, 13],
];

/** The tables that t and deep search, where one key may live in one table only. */
const SEARCHED_TABLES = TABLES.slice(0, 8).map(([name]) => name);

// Each language's own name, written in its own script in every table.
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  uzLatin: 'O‘zbekcha',
  uzCyrillic: 'Ўзбекча',
  karakalpak: 'Qaraqalpaqsha',
  russian: 'Русский',
};

// Names that stay Latin in Cyrillic texts, including the product name "TULMO Fleet & Business".
const LATIN_NAMES = new Set(
  [
    'TULMO',
    'Driver',
    'Fleet',
    'Business',
    'ONLINE',
    'OFFLINE',
    'BUSY',
    'GPS',
    'PIN',
    'SOS',
    'SMS',
    'Telegram',
    'QR',
    'UZS',
    'ID',
    'Yandex',
    'Android',
    'OTP',
  ].map((name) => name.toLowerCase()),
);

/**
 * The g flag makes match return all the Latin runs of a text, not just the first.
 */
const LATIN_WORD = /[A-Za-z\u00C0-\u024F\u1E00-\u1EFF]+/g;
/**
 * There is no g flag here, because test() on a global expression keeps its position between calls
 * and could skip a letter in the next text.
 */
const CYRILLIC_LETTER = /[\u0400-\u052F\u1C80-\u1C8F\u2DE0-\u2DFF\uA640-\uA69F]/;

function* entries(): Generator<[table: string, language: CatalogCode, key: string, text: string]> {
  for (const [name] of TABLES) {
    const table = CATALOG_TABLES[name];
    for (const language of CATALOG_CODES) {
      for (const [key, text] of Object.entries(table[language])) yield [name, language, key, text];
    }
  }
}

/**
 * Texts are quoted with JSON.stringify, so blanks and line breaks stay visible in the failure.
 */
function offenders(isWrong: (language: CatalogCode, key: string, text: string) => boolean): string[] {
  const found: string[] = [];
  for (const [table, language, key, text] of entries()) {
    if (isWrong(language, key, text)) found.push(`${table}.${language}.${key}: ${JSON.stringify(text)}`);
  }
  return found;
}

describe('catalog integrity', () => {
  it('holds exactly the ten tables', () => {
    expect(Object.keys(CATALOG_TABLES).sort()).toEqual(TABLES.map(([name]) => name).sort());
  });

  test.each(TABLES)('%s has exactly its keys in all four languages', (name, keys, count) => {
    // A key listed twice makes the set smaller than the count. The fixed count also catches a key
    // removed from the list and the tables together.
    expect(new Set(keys).size).toBe(count);
    const expected = [...keys].sort();
    for (const language of CATALOG_CODES) {
      // The language is put on both sides so that a failed comparison tells which one differs.
      expect({ language, keys: Object.keys(CATALOG_TABLES[name][language]).sort() }).toEqual({ language, keys: expected });
    }
  });

  it('has no empty text', () => {
    // The type is tested first, so a value that is not a string is reported instead of throwing at
    // trim.
    expect(offenders((_language, _key, text) => typeof text !== 'string' || text.trim() === '')).toEqual([]);
  });

  it('writes no Latin word in Cyrillic texts except names', () => {
    const wrong = offenders((language, key, text) => {
      if (language !== 'uzCyrl' && language !== 'ru') return false;
      if (key in LANGUAGE_NAMES) return false;
      // Without a match, match gives null, hence the empty array. Case is ignored: "Online" passes
      // because "online" is in the set.
      return (text.match(LATIN_WORD) ?? []).some((word) => !LATIN_NAMES.has(word.toLowerCase()));
    });
    expect(wrong).toEqual([]);
  });

  it('writes no Cyrillic letter in Latin texts', () => {
    const wrong = offenders((language, key, text) => {
      if (language !== 'uzLatn' && language !== 'kaa') return false;
      return !(key in LANGUAGE_NAMES) && CYRILLIC_LETTER.test(text);
    });
    expect(wrong).toEqual([]);
  });

  // A dash after an ordinary space may start a wrapped line; the no-break space keeps it on the
  // line of the word before it.
  it('keeps every dash on the line before it in Uzbek Cyrillic and Karakalpak', () => {
    // The class lists space, tab and line feed instead of \s, since \s also matches the no-break
    // space that this rule asks for.
    const wrong = offenders((language, _key, text) => (language === 'uzCyrl' || language === 'kaa') && /[ \t\n][—–]/.test(text));
    expect(wrong).toEqual([]);
  });

  test.each(Object.entries(LANGUAGE_NAMES))('names the language %s %s in every language', (key, name) => {
    const main = CATALOG_TABLES.TulmoLocalizations;
    expect(CATALOG_CODES.map((language) => main[language][key])).toEqual([name, name, name, name]);
  });

  it('keeps every key of the searched tables in one table only', () => {
    const owners = new Map<string, string[]>();
    for (const name of SEARCHED_TABLES) {
      // The Uzbek Cyrillic keys stand for the whole table, as the key test above holds all
      // languages to one key set.
      for (const key of Object.keys(CATALOG_TABLES[name].uzCyrl)) owners.set(key, [...(owners.get(key) ?? []), name]);
    }
    const shared = [...owners].filter(([, names]) => names.length > 1).map(([key, names]) => `${key}: ${names.join(', ')}`);
    expect(shared).toEqual([]);
  });
});
