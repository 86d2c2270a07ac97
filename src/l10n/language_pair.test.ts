/*
 * The language code alone decides: Russian in KZ still gets the Russian text, while German falls
 * to Uzbek Latin like Karakalpak does.
 */
import { pairText } from './language_pair';
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from './locale';

test.each<[AppLocale, string]>([
  [RU_RU, 'Сегодня'],
  [{ languageCode: 'ru', countryCode: 'KZ' }, 'Сегодня'],
  [UZ_LATN_UZ, 'Bugun'],
  [UZ_CYRL_UZ, 'Bugun'],
  [KAA_LATN_UZ, 'Bugun'],
  [{ languageCode: 'de' }, 'Bugun'],
])('pairText in %j is %s', (locale, expected) => {
  expect(pairText(locale, 'Bugun', 'Сегодня')).toBe(expected);
});
