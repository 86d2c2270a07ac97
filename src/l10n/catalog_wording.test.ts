import { CATALOG_LANGUAGES } from './catalog_tables';
import { CATALOG_CODES, type CatalogCode, type CatalogLanguage } from './catalog_types';

/** Every text of one language, whatever its table (the searched tables share no key). */
function textsOf(language: CatalogLanguage): Readonly<Record<string, string>> {
  const { accountSettings: _settings, partnerWorkspace: _workspace, ...searched } = language;
  return Object.assign({}, ...Object.values(searched));
}

const TEXTS: Readonly<Record<CatalogCode, Readonly<Record<string, string>>>> = {
  uzCyrl: textsOf(CATALOG_LANGUAGES.uzCyrl),
  uzLatn: textsOf(CATALOG_LANGUAGES.uzLatn),
  kaa: textsOf(CATALOG_LANGUAGES.kaa),
  ru: textsOf(CATALOG_LANGUAGES.ru),
};

describe('catalog wording', () => {
  // A card or button that opens a screen uses that screen's own title, so the driver sees one name.
  test.each([
    ['dh.lostItems', 'lost.title'],
    ['dh.tripDisputes', 'dispute.listTitle'],
  ])('%s reads like the title %s in every language', (card, title) => {
    expect(CATALOG_CODES.map((code) => TEXTS[code][card])).toEqual(CATALOG_CODES.map((code) => TEXTS[code][title]));
  });

  // The offline panel shows the readiness box and the duty box one above the other.
  test.each(CATALOG_CODES)('the two boxes of the offline panel have different titles in %s', (code) => {
    expect(TEXTS[code]['dh.readyForWork']).not.toBe(TEXTS[code]['dh.readinessTitle']);
  });

  test.each(CATALOG_CODES)('every Cancel button reads the same in %s', (code) => {
    const { accountSettings } = CATALOG_LANGUAGES[code];
    expect([TEXTS[code]['common.cancel'], TEXTS[code]['logistics.cancel']]).toEqual([
      accountSettings.cancel,
      accountSettings.cancel,
    ]);
  });

  // One word per idea: each row is a variant that crept in beside the term the rest of the
  // catalog uses.
  test.each<[CatalogCode, RegExp, string]>([
    ['kaa', /murajaat/i, 'múrájat'],
    ['kaa', /ruxsat/i, 'ruqsat'],
    ['kaa', /gezek/i, 'náwbet'],
    ['kaa', /tabıs/i, 'dáramat'],
    ['kaa', /esap-sanaq/i, 'esap-kitap'],
    ['kaa', /bildiriw/i, 'xabarlama'],
    ['kaa', /naq aqsha/i, 'naq pul'],
    ['kaa', /sanlı kod/i, 'xanalı kod'],
    ['kaa', /orınlıǵ/i, 'orındıq'],
    ['ru', /междугородн(?:яя|ей|ие|юю|их)\b/i, 'междугородная, междугородной, междугородные'],
    ['ru', /инвалидн/i, 'кресло-коляска'],
  ])('%s never writes %s (the catalog term is %s)', (code, variant) => {
    const found = Object.entries(TEXTS[code]).filter(([, text]) => variant.test(text));
    expect(found).toEqual([]);
  });

  test.each(CATALOG_CODES)('names the vehicle readiness section the same on its button and in its hint in %s', (code) => {
    const button = TEXTS[code]['dh.vehicleReadiness'];
    expect(TEXTS[code]['dh.fixBeforeOnline']).toContain(button);
  });
});
