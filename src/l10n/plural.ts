/** The Russian forms of a noun after a whole number: 1 место, 2 места, 5 мест. */
export type RussianForm = 'one' | 'few' | 'many';

/** The part of `Intl.PluralRules` the count texts use. */
export interface PluralRulesLike {
  select(count: number): string;
}

/**
 * The Russian rule written out, for engines without plural rules. By the last two digits: 1, 21,
 * 101 take "one"; 2–4, 22–24 take "few"; 0, 5–20, 25–30 and 111–114 take "many". A fraction takes
 * the genitive singular, which is the "few" text (1,5 места).
 */
export function russianFormByRule(count: number): RussianForm {
  if (!Number.isInteger(count)) return 'few';
  const n = Math.abs(count);
  const lastDigit = n % 10;
  const lastTwo = n % 100;
  if (lastDigit === 1 && lastTwo !== 11) return 'one';
  if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'many';
}

/** Where the engine's plural rules live (`Intl`), as far as the count texts need it. */
export interface PluralRulesHost {
  readonly PluralRules?: new (locale: string) => PluralRulesLike;
}

/**
 * The engine's Russian plural rules, or null when it has none that can be trusted. Hermes may run
 * without `Intl.PluralRules`, and an engine without Russian locale data answers with the English
 * rules ("one"/"other"); in both cases the written rule decides.
 */
export function russianPluralRules(intl: PluralRulesHost | undefined): PluralRulesLike | null {
  const PluralRules = intl?.PluralRules;
  if (typeof PluralRules !== 'function') return null;
  try {
    const rules = new PluralRules('ru');
    return [1, 2, 5].map((count) => rules.select(count)).join() === 'one,few,many' ? rules : null;
  } catch {
    return null;
  }
}

/** The engine's `Intl`, when it has one. */
export function engineIntl(): PluralRulesHost | undefined {
  return typeof Intl === 'undefined' ? undefined : Intl;
}

/** The form for `count` by the engine's rules when it has them, else by the written rule. */
export function russianForm(count: number, rules: PluralRulesLike | null): RussianForm {
  if (rules === null) return russianFormByRule(count);
  const category = rules.select(count);
  // "other" is the category of fractions, which read like "few".
  return category === 'one' || category === 'many' ? category : 'few';
}
