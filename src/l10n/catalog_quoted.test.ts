/*
 * Compares the catalog with texts quoted in JSON fixtures. readQuoted flattens the fixture files
 * into one list and throws on malformed entries; candidateTables then picks the tables where each
 * text may stand. Differences are gathered before the assertion, so one run reports them all.
 */
import { readdirSync, readFileSync } from 'fs';
import { basename, join } from 'path';
import { CATALOG_TABLES } from './catalog_tables';
import { CATALOG_CODES, type CatalogCode } from './catalog_types';

// Texts that the product quotes word for word, one file per table (named like the table's module).
const FIXTURE_DIR = join(__dirname, '..', '..', 'test', 'fixtures', 'catalog_quoted');

/**
 * Maps a fixture's name without extension to a key of CATALOG_TABLES. A file not listed here is
 * still compared, by searching for the tables that hold its keys.
 */
const TABLE_OF_FILE: Readonly<Record<string, string>> = {
  main_table: 'TulmoLocalizations',
  deep_table: 'TulmoDeepStrings',
  driver_home_table: 'TulmoDriverHomeStrings',
  deep_extra_table: 'TulmoDeepStringsExtra',
  support_table: 'TulmoSupportStrings',
  payment_table: 'TulmoPaymentStrings',
  onboarding_table: 'TulmoOnboardingStrings',
  logistics_table: 'TulmoLogisticsStrings',
  account_settings_table: 'accountSettings',
  partner_workspace_table: 'partnerWorkspace',
};

interface QuotedText {
  file: string;
  key: string;
  lang: string;
  text: string;
}

/**
 * Arrays and null also have typeof "object", so both are excluded explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readQuoted(): QuotedText[] {
  const quoted: QuotedText[] = [];
  for (const file of readdirSync(FIXTURE_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const parsed: unknown = JSON.parse(readFileSync(join(FIXTURE_DIR, file), 'utf8'));
    // A file may hold an array of entries or a single entry.
    for (const entry of Array.isArray(parsed) ? parsed : [parsed]) {
      if (!isRecord(entry)) throw new Error(`${file}: an entry is not an object`);
      const { key, lang, text } = entry;
      if (typeof key !== 'string' || typeof lang !== 'string' || typeof text !== 'string') {
        throw new Error(`${file}: entry ${JSON.stringify(entry)} lacks key, lang or text`);
      }
      quoted.push({ file, key, lang, text });
    }
  }
  return quoted;
}

/**
 * The cast widens the element type, since includes on a CatalogCode array does not accept a plain
 * string.
 */
function isCatalogCode(lang: string): lang is CatalogCode {
  return (CATALOG_CODES as readonly string[]).includes(lang);
}

/** The tables a quoted text may come from: its file's table, else every table that has the key. */
function candidateTables(entry: QuotedText): string[] {
  const named = TABLE_OF_FILE[basename(entry.file, '.json')];
  if (named !== undefined) return [named];
  return Object.keys(CATALOG_TABLES).filter((name) => Object.hasOwn(CATALOG_TABLES[name].uzCyrl, entry.key));
}

describe('quoted catalog texts', () => {
  // Runs while the tests are being collected, so a malformed fixture fails before any comparison
  // starts.
  const quoted = readQuoted();

  // With no entries the comparison below would pass without checking anything.
  it('has quoted texts to compare', () => {
    expect(quoted.length).toBeGreaterThan(0);
  });

  it('matches every quoted text word for word', () => {
    const mismatches: string[] = [];
    for (const entry of quoted) {
      const where = `${entry.file} ${entry.key} [${entry.lang}]`;
      if (!isCatalogCode(entry.lang)) {
        mismatches.push(`${where}: unknown language`);
        continue;
      }
      const language = entry.lang;
      const texts = candidateTables(entry).map((name) => CATALOG_TABLES[name][language][entry.key]);
      // A match in one candidate table is enough. A key missing from a table gives undefined,
      // which never equals a quoted text.
      if (!texts.includes(entry.text)) {
        // Only the first candidate's text is shown, or null when there is none.
        mismatches.push(`${where}: want ${JSON.stringify(entry.text)}, have ${JSON.stringify(texts[0] ?? null)}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});
