/*
 * Holds the wording of the marketing offers page in four language tables and looks a text up by
 * locale and key. The screen asks for a text while rendering, passing the current locale, and the
 * shared screenLocalText chooses the table, so no language is remembered here.
 */
import { type CatalogTable } from '../../l10n/catalog_types';
import { type AppLocale } from '../../l10n/locale';
import { screenLocalText } from '../../l10n/screen_local_lookup';

/**
 * The table is typed by this union. A new key needs a text in each language and an entry in the
 * key list of the rules test.
 */
export type MarketingOffersKey = 'title' | 'empty' | 'emptySub' | 'retry' | 'details' | 'loadError' | 'openedError';

/** The offers page's own texts; the screen's language, then Uzbek Cyrillic, then the key. */
export const MARKETING_OFFERS_TEXTS: CatalogTable<MarketingOffersKey> = {
  uzCyrl: {
    title: 'Таклифлар ва имкониятлар',
    empty: 'Ҳозир актив таклифлар йўқ.',
    emptySub: 'Driver учун янги имкониятлар шу ерда кўринади.',
    retry: 'Қайта уриниш',
    details: 'Батафсил',
    loadError: 'Таклифларни юклаб бўлмади.',
    openedError: 'Ҳаволани очиб бўлмади.',
  },
  uzLatn: {
    title: 'Takliflar va imkoniyatlar',
    empty: 'Hozir aktiv takliflar yo‘q.',
    emptySub: 'Driver uchun yangi imkoniyatlar shu yerda ko‘rinadi.',
    retry: 'Qayta urinish',
    details: 'Batafsil',
    loadError: 'Takliflarni yuklab bo‘lmadi.',
    openedError: 'Havolani ochib bo‘lmadi.',
  },
  kaa: {
    title: 'Usınıslar hám imkaniyatlar',
    empty: 'Házir aktiv usınıslar joq.',
    emptySub: 'Driver ushın jańa imkaniyatlar usı jerde kórinedi.',
    retry: 'Qayta urınıw',
    details: 'Tolıq',
    loadError: 'Usınıslardı júklep bolmadı.',
    openedError: 'Siltemeni ashıp bolmadı.',
  },
  ru: {
    title: 'Предложения и возможности',
    empty: 'Сейчас активных предложений нет.',
    emptySub: 'Новые возможности для Driver появятся здесь.',
    retry: 'Повторить',
    details: 'Подробнее',
    loadError: 'Не удалось загрузить предложения.',
    openedError: 'Не удалось открыть ссылку.',
  },
};

/**
 * For the Karakalpak locale 'details' gives 'Tolıq'; for US English, which has no table here,
 * 'empty' gives the Uzbek Cyrillic text.
 */
export function marketingOffersText(locale: AppLocale, key: MarketingOffersKey): string {
  return screenLocalText(MARKETING_OFFERS_TEXTS, locale, key);
}
