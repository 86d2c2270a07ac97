/*
 * Checks how a count chooses its Russian noun form, and how that form reaches the finished count
 * texts. The first group runs the written rule and the engine's plural rules over the same
 * numbers, then swaps in hosts whose rules are missing or not Russian. The second group reads real
 * catalog texts through TulmoLocalizations, so it depends on the catalogs being installed before
 * its tests run.
 */
import { TulmoLocalizations } from './app_localizations';
import { COUNT_KEYS } from './catalog_keys';
import { installAllCatalogLanguages } from './catalog_tables';
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ } from './locale';
import { type PluralRulesHost, type RussianForm, russianForm, russianFormByRule, russianPluralRules } from './plural';
import { RU } from './tables/ru';

// Jest runs describe bodies while collecting tests, before this hook. Catalog texts may therefore
// be read only inside test bodies; tables needed earlier, such as RU, are imported directly.
beforeAll(installAllCatalogLanguages);

/**
 * The rows sit on the edges of the rule: 11, 12, 14, 111 and 112 end in 1, 2 or 4 yet take "many",
 * because the last two digits are checked as well. For 111 the last digit is 1 but the last two
 * are 11, so "one" is ruled out.
 */
const FORMS: readonly [number, RussianForm][] = [
  [0, 'many'],
  [1, 'one'],
  [2, 'few'],
  [4, 'few'],
  [5, 'many'],
  [11, 'many'],
  [12, 'many'],
  [14, 'many'],
  [21, 'one'],
  [22, 'few'],
  [25, 'many'],
  [101, 'one'],
  [104, 'few'],
  [111, 'many'],
  [112, 'many'],
];

describe('Russian plural form', () => {
  const engine = russianPluralRules(Intl);

  test.each(FORMS)('%i takes "%s" by the written rule and by the engine rules', (count, form) => {
    expect(russianFormByRule(count)).toBe(form);
    expect(russianForm(count, engine)).toBe(form);
    // Null rules force the written rule, even where the engine knows Russian.
    expect(russianForm(count, null)).toBe(form);
  });

  it('agrees with the engine for every count up to 1000', () => {
    // Collects the counts themselves, 0 to 1000, so a failure lists which numbers differ.
    const disagreeing = Array.from({ length: 1001 }, (_, count) => count).filter(
      (count) => russianFormByRule(count) !== russianForm(count, engine),
    );
    expect(disagreeing).toEqual([]);
  });

  it('reads a fraction like "few" (1,5 места)', () => {
    // The two paths differ: the written rule returns "few" for any non-integer, while the engine's
    // category "other" is mapped to it.
    expect([russianFormByRule(1.5), russianForm(1.5, engine)]).toEqual(['few', 'few']);
  });

  // Hermes may have no Intl at all, an Intl without PluralRules, or plural rules without Russian
  // data (English rules: one/other), which would read "5 место".
  class EnglishOnlyRules {
    private readonly english = new Intl.PluralRules('en');
    select(count: number): string {
      return this.english.select(count);
    }
  }
  test.each<[string, PluralRulesHost | undefined]>([
    ['no Intl', undefined],
    ['Intl without PluralRules', {}],
    ['plural rules without Russian data', { PluralRules: EnglishOnlyRules }],
  ])('falls back to the written rule with %s', (_name, host) => {
    // English rules answer the probe 1, 2, 5 with one, other, other, which is not one, few, many,
    // so the result is null.
    const rules = russianPluralRules(host);
    expect(rules).toBeNull();
    expect([1, 2, 5, 21].map((count) => russianForm(count, rules))).toEqual(['one', 'few', 'many', 'one']);
  });

  it('uses the engine rules when they know Russian', () => {
    // With a null engine the comparisons above would only check the written rule against itself.
    expect(engine).not.toBeNull();
  });
});

describe('count texts', () => {
  const ru = new TulmoLocalizations(RU_RU);

  test.each<[number, string]>([
    [1, '1 место'],
    [2, '2 места'],
    [5, '5 мест'],
    [11, '11 мест'],
    [21, '21 место'],
    [22, '22 места'],
    [25, '25 мест'],
    [111, '111 мест'],
  ])('Russian: %i seats read "%s"', (count, text) => {
    expect(ru.countLabel(count, 'dh.seats')).toBe(text);
  });

  // In 20/21 the total 21 gives "one", whereas 20 would give "many".
  test.each<[number, number, string]>([
    [3, 4, '3/4 места занято'],
    [4, 5, '4/5 мест занято'],
    [0, 1, '0/1 место занято'],
    [20, 21, '20/21 место занято'],
  ])('Russian: the total, the number before the text, chooses the form in %i/%i', (done, total, text) => {
    expect(ru.ratioLabel(done, total, 'dh.bookedSeats')).toBe(text);
  });

  test.each<[number, string]>([
    [1, '1 пассажир не явился'],
    [3, '3 пассажира не явились'],
    [7, '7 пассажиров не явились'],
  ])('Russian: %i missed passengers read "%s"', (count, text) => {
    expect(ru.countLabel(count, 'dh.missedPassengers')).toBe(text);
  });

  it('keeps one text after every number in Uzbek and Karakalpak', () => {
    for (const locale of [UZ_CYRL_UZ, UZ_LATN_UZ, KAA_LATN_UZ]) {
      const catalog = new TulmoLocalizations(locale);
      for (const key of COUNT_KEYS) {
        expect([1, 2, 5].map((count) => catalog.countText(key, count))).toEqual([1, 2, 5].map(() => catalog.t(key)));
      }
    }
    expect(new TulmoLocalizations(UZ_LATN_UZ).countLabel(5, 'dh.seats')).toBe('5 o‘rin');
  });

  // t gives the plain text of a count key, which must be its "many" form, so a screen that has
  // not moved to the count lookup yet still reads as it did.
  test.each(COUNT_KEYS)('the plain Russian text of %s is its "many" form', (key) => {
    // Count keys are looked up in both sections merged; on a shared key deepExtra would win.
    const plain: Readonly<Record<string, string>> = { ...RU.driverHome, ...RU.deepExtra };
    expect(plain[key]).toBe(RU.countForms[key].many);
  });
});
