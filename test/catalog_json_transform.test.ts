/**
 * @jest-environment node
 */
import { transformFileSync } from '@babel/core';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { KAA } from '../src/l10n/tables/kaa';
import { RU } from '../src/l10n/tables/ru';
import { UZ_CYRL } from '../src/l10n/tables/uz_cyrl';
import { UZ_LATN } from '../src/l10n/tables/uz_latn';

const ROOT = join(__dirname, '..');

/** The module as the project's Babel config builds it for a platform, as CommonJS text. */
function built(file: string, platform: string): string {
  // Metro's caller names the platform, which Babel's own type does not list.
  const caller = { name: 'metro', platform, supportsStaticESM: false };
  // The config file is named outright and the babelrc lookup is off, so the output depends on the
  // project config, the production env name and the platform in the caller, not on where the test
  // is started.
  const result = transformFileSync(join(ROOT, 'src/l10n/tables', file), {
    cwd: ROOT,
    configFile: join(ROOT, 'babel.config.js'),
    babelrc: false,
    envName: 'production',
    caller,
  });
  // Babel can give null, for instance for a file its config ignores; failing here names the file.
  if (!result?.code) throw new Error(`No output for ${file}`);
  return result.code;
}

/** Runs a built module; counts the JSON.parse calls its tables make. */
function evaluate(code: string): { exports: Record<string, unknown>; parses: () => number } {
  let parses = 0;
  // A new context has its own JSON built-in, whose calls could not be counted from here, so this
  // object takes its place.
  const countingJson = {
    parse: (text: string) => {
      parses += 1;
      return JSON.parse(text) as unknown;
    },
    stringify: JSON.stringify,
  };
  const module = { exports: {} as Record<string, unknown> };
  runInNewContext(code, {
    module,
    exports: module.exports,
    require: () => ({}),
    JSON: countingJson,
    Object,
  });
  // The count goes out as a function because tables are parsed on later reads; a plain number
  // would stay at its value right after evaluation.
  return { exports: module.exports, parses: () => parses };
}

const LANGUAGES = [
  ['uz_cyrl.ts', 'UZ_CYRL', UZ_CYRL],
  ['uz_latn.ts', 'UZ_LATN', UZ_LATN],
  ['kaa.ts', 'KAA', KAA],
  ['ru.ts', 'RU', RU],
] as const;

describe('catalog languages in the browser build', () => {
  it.each(LANGUAGES)('%s holds, table by table and key by key in order, what its source literal holds', (file, name, source) => {
    const { exports } = evaluate(built(file, 'web'));
    const language = exports[name] as Record<string, unknown>;
    expect(Object.keys(language)).toEqual(Object.keys(source));
    for (const table of Object.keys(source)) {
      // Comparing as text makes key order count: {a, b} and {b, a} are equal to toEqual but give
      // different strings.
      expect(JSON.stringify(language[table])).toBe(JSON.stringify(source[table as keyof typeof source]));
    }
  });

  it.each(LANGUAGES)('%s is JSON text, and each table is parsed once, when it is first read', (file, name) => {
    const code = built(file, 'web');
    // No text of the catalog is left in the module as code: the tables are strings.
    expect(code).not.toMatch(/\bappName:/);
    const { exports, parses } = evaluate(code);
    expect(parses()).toBe(0);
    const language = exports[name] as Record<string, unknown>;
    const first = language.main;
    expect(parses()).toBe(1);
    expect(language.main).toBe(first);
    void language.deep;
    // Counts run 0 after evaluation, 1 after main, 2 after deep, so the second read of main parsed
    // nothing.
    expect(parses()).toBe(2);
  });

  it.each(['android', 'ios'])('the %s build keeps the literal, which its bytecode holds precompiled', (platform) => {
    const code = built('uz_cyrl.ts', platform);
    expect(code).not.toContain('JSON.parse');
    const { exports } = evaluate(code);
    // toEqual ignores object types, so literals made in the sandbox, with its own built-in
    // prototypes, can still match.
    expect(exports.UZ_CYRL).toEqual(UZ_CYRL);
  });
});
