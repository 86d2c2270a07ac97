/*
 * Table tests for the pure rules that turn a raw offer into a card, a link, a delivery id and an
 * event path, and for the lookup of the page's texts. Offers are written as loose objects with
 * missing, null, blank or numeric fields, because the rules take unchecked JSON and must still
 * return text.
 */
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ } from '../../l10n/locale';
import { deliveryIdOf, eventPath, offerCard, offerLink, readOffers, UnreadableOfferError } from './marketing_offers_rules';
import { MARKETING_OFFERS_TEXTS, marketingOffersText } from './marketing_offers_texts';

describe('an offer card', () => {
  // The last column is the expected button, null meaning none. The link decides first: in the
  // second row '   ' trims to empty, so the label 'Go' is ignored.
  test.each([
    ['no deep_link: no button', { title: 'A', cta_label: 'Go' }, null],
    ['a deep_link of spaces only: no button', { deep_link: '   ', cta_label: 'Go' }, null],
    ['an empty cta_label: the details text', { deep_link: 'https://tulmo.uz/a', cta_label: '' }, 'Batafsil'],
    ['a cta_label of spaces: the details text', { deep_link: 'https://tulmo.uz/a', cta_label: '  ' }, 'Batafsil'],
    ['no cta_label: the details text', { deep_link: 'https://tulmo.uz/a' }, 'Batafsil'],
    ['the cta_label trimmed', { deep_link: 'https://tulmo.uz/a', cta_label: '  Olish ' }, 'Olish'],
  ])('%s', (_name, offer, button) => {
    expect(offerCard(offer, 'Batafsil').button).toBe(button);
  });

  test('title and body as sent, missing as empty', () => {
    expect(offerCard({ title: 'Bonus', body: 7 }, 'd')).toEqual({ title: 'Bonus', body: '7', button: null });
    expect(offerCard({}, 'd')).toEqual({ title: '', body: '', button: null });
  });

  test.each([
    [{ deep_link: ' https://tulmo.uz/x ' }, 'https://tulmo.uz/x'],
    [{ deep_link: null }, ''],
    [{}, ''],
  ])('the link of %j is %p', (offer, link) => {
    expect(offerLink(offer)).toBe(link);
  });
});

describe('engagement', () => {
  // Missing, null and empty ids all end as '', the one value the state checks to skip an
  // engagement report.
  test.each([
    [{ delivery_id: 'dlv-1' }, 'dlv-1'],
    [{ delivery_id: 42 }, '42'],
    [{ delivery_id: '' }, ''],
    [{ delivery_id: null }, ''],
    [{}, ''],
  ])('the delivery of %j is %p', (offer, id) => {
    expect(deliveryIdOf(offer)).toBe(id);
  });

  // Without the encoding, the slash in the id would add a path segment and address another route.
  test('the delivery goes into the path as one segment', () => {
    expect(eventPath('a/b c')).toBe('/marketing/deliveries/a%2Fb%20c/event');
  });

  // The last column tells whether readOffers throws. One bad entry rejects the whole list instead
  // of being filtered out; an empty list passes because there is no entry to fail.
  test.each([
    ['objects only', [{ a: 1 }, {}], false],
    ['a number among them', [{ a: 1 }, 7], true],
    ['a list among them', [[]], true],
    ['null among them', [null], true],
    ['empty', [], false],
  ])('a list of %s %s', (_name, list, fails) => {
    if (fails) expect(() => readOffers(list)).toThrow(UnreadableOfferError);
    else expect(readOffers(list)).toEqual(list);
  });
});

describe('the page’s own texts', () => {
  test.each([
    [UZ_CYRL_UZ, 'retry', 'Қайта уриниш'],
    [UZ_LATN_UZ, 'retry', 'Qayta urinish'],
    [KAA_LATN_UZ, 'details', 'Tolıq'],
    [RU_RU, 'openedError', 'Не удалось открыть ссылку.'],
    // Uzbek without a script, and any language without a table, read Uzbek Cyrillic.
    [{ languageCode: 'uz' }, 'title', 'Таклифлар ва имкониятлар'],
    [{ languageCode: 'en', countryCode: 'US' }, 'empty', 'Ҳозир актив таклифлар йўқ.'],
  ] as const)('%j %s', (locale, key, text) => {
    expect(marketingOffersText(locale, key)).toBe(text);
  });

  // Sorting makes the comparison independent of the order in which a table declares its keys. A
  // new key fails here until this list is extended too.
  test('all seven keys in all four languages', () => {
    for (const texts of Object.values(MARKETING_OFFERS_TEXTS)) {
      expect(Object.keys(texts).sort()).toEqual(['details', 'empty', 'emptySub', 'loadError', 'openedError', 'retry', 'title']);
    }
  });
});
