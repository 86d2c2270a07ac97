/*
 * Fixes the order in which text tables are consulted, using small fixture tables in place of the
 * real catalog. Each row lists which table and language hold the key "k"; each held text names its
 * own place, so the result tells directly which holder answered. The groups build on each other: a
 * single table with its Cyrillic fallback, then the deep chain over several tables, then the main
 * and deep rules on top of that chain.
 */
import { type CatalogCode } from './catalog_types';
import { createDeepChain, type DeepChainTables } from './deep_chain';
import { deepText, mainText } from './main_lookup';
import { type LookupTable, tableLookup } from './table_lookup';

type TableName = 'main' | 'deep' | 'logistics' | 'onboarding' | 'payment' | 'support' | 'deepExtra' | 'driverHome';
type Holder = [TableName, CatalogCode];

/**
 * Returns new objects on each call because tablesWith writes into them; one shared table would
 * make a key appear in all eight.
 */
function emptyTable(): Record<CatalogCode, Record<string, string>> {
  return { uzCyrl: {}, uzLatn: {}, kaa: {}, ru: {} };
}

/** Fixture tables in which each listed holder has the key, with a text naming the holder. */
function tablesWith(key: string, holders: readonly Holder[]): Record<TableName, LookupTable> {
  const tables: Record<TableName, Record<CatalogCode, Record<string, string>>> = {
    main: emptyTable(),
    deep: emptyTable(),
    logistics: emptyTable(),
    onboarding: emptyTable(),
    payment: emptyTable(),
    support: emptyTable(),
    deepExtra: emptyTable(),
    driverHome: emptyTable(),
  };
  // The holder ['support', 'kaa'] with key "k" sets tables.support.kaa.k to "support/kaa". A key
  // that no row lists stays absent everywhere.
  for (const [table, language] of holders) tables[table][language][key] = `${table}/${language}`;
  return tables;
}

/**
 * The deep table goes in raw, since the chain reads its own language and its Cyrillic text at
 * different points; the others are wrapped and bring their own fallback. The main table is left
 * out, so a key held only there yields undefined.
 */
function chainOver(tables: Record<TableName, LookupTable>): ReturnType<typeof createDeepChain> {
  const parts: DeepChainTables = {
    deep: tables.deep,
    logistics: tableLookup(tables.logistics),
    onboarding: tableLookup(tables.onboarding),
    payment: tableLookup(tables.payment),
    support: tableLookup(tables.support),
    deepExtra: tableLookup(tables.deepExtra),
    driverHome: tableLookup(tables.driverHome),
  };
  return createDeepChain(parts);
}

describe('per-table lookup', () => {
  test.each<[string, Holder[], string | undefined]>([
    [
      'the language own text',
      [
        ['support', 'kaa'],
        ['support', 'uzCyrl'],
      ],
      'support/kaa',
    ],
    [
      'the Cyrillic text when the language lacks it',
      [
        ['support', 'uzCyrl'],
        ['support', 'ru'],
      ],
      'support/uzCyrl',
    ],
    ['nothing when neither has it', [['support', 'ru']], undefined],
  ])('gives %s', (_name, holders, expected) => {
    // Every row asks for kaa, so a ru text stands for a third language that must not be used as a
    // fallback.
    expect(tableLookup(tablesWith('k', holders).support).get('kaa', 'k')).toBe(expected);
  });

  // The fixture languages are empty object literals, so a bare property read would find these
  // names on Object.prototype and give a function or an object instead of undefined.
  test.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])('reads the inherited member %s as absent', (key) => {
    expect(tableLookup(tablesWith('k', []).support).get('uzLatn', key)).toBeUndefined();
  });
});

describe('deep lookup chain', () => {
  // Each row puts one key in two places; the first in chain order must win. Real tables never share
  // a key, but a broken order would still change which text a gap falls back to.
  test.each<[string, Holder[], string | undefined]>([
    [
      'deep table own language before logistics',
      [
        ['logistics', 'uzLatn'],
        ['deep', 'uzLatn'],
      ],
      'deep/uzLatn',
    ],
    [
      'logistics (with its Cyrillic fallback) before the deep Cyrillic text',
      [
        ['deep', 'uzCyrl'],
        ['logistics', 'uzCyrl'],
      ],
      'logistics/uzCyrl',
    ],
    [
      'logistics before onboarding',
      [
        ['onboarding', 'uzLatn'],
        ['logistics', 'uzLatn'],
      ],
      'logistics/uzLatn',
    ],
    [
      'onboarding before payment',
      [
        ['payment', 'uzLatn'],
        ['onboarding', 'uzLatn'],
      ],
      'onboarding/uzLatn',
    ],
    [
      'payment before support',
      [
        ['support', 'uzLatn'],
        ['payment', 'uzLatn'],
      ],
      'payment/uzLatn',
    ],
    [
      'support before deep extra',
      [
        ['deepExtra', 'uzLatn'],
        ['support', 'uzLatn'],
      ],
      'support/uzLatn',
    ],
    [
      'deep extra before driver home',
      [
        ['driverHome', 'uzLatn'],
        ['deepExtra', 'uzLatn'],
      ],
      'deepExtra/uzLatn',
    ],
    [
      'driver home before the deep Cyrillic text',
      [
        ['deep', 'uzCyrl'],
        ['driverHome', 'uzCyrl'],
      ],
      'driverHome/uzCyrl',
    ],
    [
      'the deep Cyrillic text last',
      [
        ['deep', 'uzCyrl'],
        ['deep', 'ru'],
      ],
      'deep/uzCyrl',
    ],
    ['nothing, without asking the main table', [['main', 'uzLatn']], undefined],
  ])('%s', (_name, holders, expected) => {
    // Every row asks for uzLatn. With "k" only in the Cyrillic parts of deep and logistics, the
    // deep table's own-language step misses, logistics then answers from its fallback, and the
    // deep Cyrillic text is never reached.
    expect(chainOver(tablesWith('k', holders)).get('uzLatn', 'k')).toBe(expected);
  });
});

describe('t and deep', () => {
  // The main table is exhausted first, fallback included: its Cyrillic text beats a deep text in
  // the very language asked for. A ru text in main does not help a uzLatn request, so that row
  // ends with the key.
  test.each<[string, Holder[], string]>([
    [
      'main table own language first',
      [
        ['deep', 'uzLatn'],
        ['main', 'uzLatn'],
      ],
      'main/uzLatn',
    ],
    [
      'main Cyrillic text before the deep chain',
      [
        ['deep', 'uzLatn'],
        ['main', 'uzCyrl'],
      ],
      'main/uzCyrl',
    ],
    ['the deep chain next', [['logistics', 'uzLatn']], 'logistics/uzLatn'],
    ['the key itself last', [['main', 'ru']], 'k'],
  ])('t: %s', (_name, holders, expected) => {
    const tables = tablesWith('k', holders);
    expect(mainText(tables.main, chainOver(tables), 'uzLatn', 'k')).toBe(expected);
  });

  // Here payment wins although main has the key in the same language, the reverse of what the main
  // rule would give.
  test.each<[string, Holder[], string]>([
    [
      'the deep chain text',
      [
        ['payment', 'uzLatn'],
        ['main', 'uzLatn'],
      ],
      'payment/uzLatn',
    ],
    ['the key itself, never the main table', [['main', 'uzLatn']], 'k'],
  ])('deep: %s', (_name, holders, expected) => {
    expect(deepText(chainOver(tablesWith('k', holders)), 'uzLatn', 'k')).toBe(expected);
  });
});
