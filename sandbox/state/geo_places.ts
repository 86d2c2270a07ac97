import type { JsonObject } from '../body';

export interface Place {
  title: string;
  address: string;
  lat: number;
  lon: number;
  /** Other spellings a driver may type: Cyrillic, Russian, Karakalpak. */
  aliases: readonly string[];
}

/** A few well-known places of Tashkent and Nukus, where the sandbox's drivers work. */
export const PLACES: readonly Place[] = [
  {
    title: 'Toshkent xalqaro aeroporti',
    address: 'Toshkent, Kushbegi ko‘chasi, 1',
    lat: 41.2579,
    lon: 69.2812,
    aliases: ['Тошкент халқаро аэропорти', 'Международный аэропорт Ташкент', 'Tashkent International Airport'],
  },
  {
    title: 'Toshkent vokzali',
    address: 'Toshkent, Turkiston ko‘chasi, 7',
    lat: 41.2925,
    lon: 69.2873,
    aliases: ['Тошкент вокзали', 'Ташкентский вокзал', 'Tashkent railway station'],
  },
  {
    title: 'Chorsu bozori',
    address: 'Toshkent, Olmazor tumani, Chorsu',
    lat: 41.3264,
    lon: 69.2358,
    aliases: ['Чорсу бозори', 'Рынок Чорсу', 'Chorsu Bazaar'],
  },
  {
    title: 'Amir Temur xiyoboni',
    address: 'Toshkent, Yunusobod tumani, Amir Temur xiyoboni',
    lat: 41.3111,
    lon: 69.2797,
    aliases: ['Амир Темур хиёбони', 'Сквер Амира Темура', 'Amir Temur Square'],
  },
  {
    title: 'Toshkent teleminorasi',
    address: 'Toshkent, Amir Temur ko‘chasi, 109',
    lat: 41.3456,
    lon: 69.285,
    aliases: ['Тошкент телеминораси', 'Ташкентская телебашня', 'Tashkent TV Tower'],
  },
  {
    title: 'Magic City',
    address: 'Toshkent, Babur ko‘chasi, 174',
    lat: 41.3036,
    lon: 69.2454,
    aliases: ['Мэджик Сити', 'Парк Magic City'],
  },
  {
    title: 'Nukus aeroporti',
    address: 'Nukus, Aeroport ko‘chasi',
    lat: 42.4884,
    lon: 59.6233,
    aliases: ['Нукус аэропорти', 'Аэропорт Нукус', 'Nukus Airport'],
  },
  {
    title: 'Nukus vokzali',
    address: 'Nukus, Temir yo‘l vokzali',
    lat: 42.4447,
    lon: 59.6366,
    aliases: ['Нукус вокзали', 'Вокзал Нукус', 'Nukus railway station'],
  },
  {
    title: 'I. V. Savitskiy nomidagi san’at muzeyi',
    address: 'Nukus, Rashidov ko‘chasi, 127',
    lat: 42.4606,
    lon: 59.6127,
    aliases: ['Музей Савицкого', 'Savitsky Museum', 'Савицкий музейи'],
  },
  {
    title: 'Qoraqalpoq davlat universiteti',
    address: 'Nukus, Ch. Abdirov ko‘chasi, 1',
    lat: 42.4673,
    lon: 59.6086,
    aliases: ['Қорақалпоқ давлат университети', 'Каракалпакский государственный университет', 'Karakalpak State University'],
  },
];

/** A search shows at most this many places. */
export const PLACE_RESULTS_LIMIT = 8;

/** Case and Unicode form do not matter, nor the several apostrophes of Uzbek Latin. */
function folded(text: string): string {
  return text
    .normalize('NFC')
    .toLocaleLowerCase('en-US')
    .replace(/[‘’ʻʼ`']/g, "'");
}

/** The places whose title, address or another spelling holds the query, as the driver's app reads them. */
export function searchPlaces(query: string): JsonObject[] {
  const needle = folded(query.trim());
  if (needle === '') return [];
  return PLACES.filter((p) => [p.title, p.address, ...p.aliases].some((text) => folded(text).includes(needle)))
    .slice(0, PLACE_RESULTS_LIMIT)
    .map((p) => ({ title: p.title, address: p.address, lat: p.lat, lon: p.lon }));
}
