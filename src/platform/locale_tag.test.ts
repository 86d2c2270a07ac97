/*
 * Pins how a language tag splits: hyphen or underscore separators, canonical case, an optional
 * script before the region, extensions dropped, and null when the first part is not a language.
 */
import { parseLocaleTag } from './locale_tag';

test.each([
  ['uz-Cyrl-UZ', { languageCode: 'uz', scriptCode: 'Cyrl', countryCode: 'UZ' }],
  ['uz', { languageCode: 'uz' }],
  ['UZ-latn', { languageCode: 'uz', scriptCode: 'Latn' }],
  ['ru_RU', { languageCode: 'ru', countryCode: 'RU' }],
  ['kaa-UZ', { languageCode: 'kaa', countryCode: 'UZ' }],
  ['es-419', { languageCode: 'es', countryCode: '419' }],
  ['en-US-u-ca-gregory', { languageCode: 'en', countryCode: 'US' }],
  ['', null],
  ['1234', null],
  [null, null],
])('%j splits into %j', (tag, expected) => {
  expect(parseLocaleTag(tag)).toEqual(expected);
});
