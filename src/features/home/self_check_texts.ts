/*
 * Gives the self-check page its wording in four languages, keyed by SelfCheckKey. A caller passes
 * a locale and a key to selfCheckText, which hands both to screenLocalText together with the table
 * and returns the string that comes back. The lookup is given no measurements, so {m}, {ms} and
 * {age} are still in the text when it leaves here, and the caller has to replace them before
 * showing it. The table is constant data, so calls share no changing state and may come in any
 * order.
 */
import { type CatalogTable } from '../../l10n/catalog_types';
import { type AppLocale } from '../../l10n/locale';
import { screenLocalText } from '../../l10n/screen_local_lookup';

/**
 * The prefix ties a key to one check, its Label key names that check, and the other keys word its
 * possible states. Five texts carry placeholders: locationCoarse has {m}, pingRoundTrip {ms},
 * refreshStale {age}, and refreshOk and refreshSlow have both {age} and {ms}. Fill them by name,
 * not by position: refreshOk puts {age} first, refreshSlow {ms}. With age 4 and ms 350 the Russian
 * refreshOk reads "4 с назад, заняло 350 мс". A renamed placeholder must change in all four
 * languages. The 120 m in locationCoarse and the 3 seconds in realtimeLost are plain text, so they
 * follow no setting.
 */
export type SelfCheckKey =
  | 'title'
  | 'checking'
  | 'allow'
  | 'openSettings'
  | 'locationLabel'
  | 'locationOk'
  | 'locationOff'
  | 'locationDenied'
  | 'locationDeniedForever'
  | 'locationCoarse'
  | 'notificationsLabel'
  | 'notificationsOk'
  | 'notificationsDenied'
  | 'pushMissing'
  | 'pushBrowser'
  | 'soundLabel'
  | 'soundUntested'
  | 'soundPlayed'
  | 'soundFailed'
  | 'soundTest'
  | 'realtimeLabel'
  | 'realtimeOpen'
  | 'realtimeConnecting'
  | 'realtimeLost'
  | 'pingRoundTrip'
  | 'pingNone'
  | 'refreshLabel'
  | 'refreshOk'
  | 'refreshSlow'
  | 'refreshStale'
  | 'refreshFailed'
  | 'refreshNone'
  | 'batteryLabel'
  | 'batteryOptimised'
  | 'batteryExempt'
  | 'batteryNotHere';

/** The self-check page's own texts; {m}, {ms} and {age} are filled by the page. */
export const SELF_CHECK_TEXTS: CatalogTable<SelfCheckKey> = {
  uzCyrl: {
    title: 'Буюртмалар менга етиб келадими?',
    checking: 'Текширилмоқда…',
    allow: 'Рухсат бериш',
    openSettings: 'Созламаларни очиш',
    locationLabel: 'Жойлашув',
    locationOk: 'Ёқилган, аниқ жойлашувга рухсат бор',
    locationOff: 'Жойлашув хизмати ўчиқ. Уни телефон созламаларида ёқинг.',
    locationDenied: 'Иловага жойлашувга рухсат берилмаган.',
    locationDeniedForever: 'Рухсат рад этилган. Уни телефон созламаларида беринг.',
    locationCoarse: 'Жойлашув тахминий (±{m} м). Аниқ жойлашувни ёқинг: 120 м дан ноаниқ нуқталар юборилмайди.',
    notificationsLabel: 'Билдиришномалар',
    notificationsOk: 'Рухсат бор, push-хабарлар ишлайди',
    notificationsDenied: 'Билдиришномаларга рухсат йўқ: илова ёпиқлигида буюртма ҳақида билмайсиз.',
    pushMissing: 'Бу телефонда push-хабарлар ишламаяпти. Буюртмалар фақат илова очиқлигида келади.',
    pushBrowser: 'Браузерда push-хабарлар йўқ: буюртмалар очиқ саҳифага келади.',
    soundLabel: 'Овоз ва тебраниш',
    soundUntested: 'Текшириш учун тугмани босинг.',
    soundPlayed: 'Сигнал берилди. Эшитмаган бўлсангиз, овоз баландлигини оширинг.',
    soundFailed: 'Телефон сигнал бермади.',
    soundTest: 'Сигнални синаш',
    realtimeLabel: 'Онлайн алоқа',
    realtimeOpen: 'Уланган',
    realtimeConnecting: 'Уланмоқда…',
    realtimeLost: 'Алоқа узилди. Илова ҳар 3 сонияда қайта уланади.',
    pingRoundTrip: 'Охирги пинг: {ms} мс',
    pingNone: 'Пингга ҳали жавоб келмаган',
    refreshLabel: 'Маълумот янгиланиши',
    refreshOk: '{age} сония олдин, {ms} мс давом этди',
    refreshSlow: 'Секин: {ms} мс ({age} сония олдин). Интернет заиф.',
    refreshStale: 'Охирги янгиланиш {age} сония олдин бўлган.',
    refreshFailed: 'Охирги янгиланиш амалга ошмади. Интернетни текширинг.',
    refreshNone: 'Ҳали янгиланмаган',
    batteryLabel: 'Батарея тежаш',
    batteryOptimised: 'Телефон фонда иловани тўхтатиб қўйиши мумкин. TULMO Driver учун тежашни ўчиринг.',
    batteryExempt: 'Ўчирилган: илова фонда ишлайди',
    batteryNotHere: 'Бу қурилмада бундай созлама йўқ',
  },
  uzLatn: {
    title: 'Buyurtmalar menga yetib keladimi?',
    checking: 'Tekshirilmoqda…',
    allow: 'Ruxsat berish',
    openSettings: 'Sozlamalarni ochish',
    locationLabel: 'Joylashuv',
    locationOk: 'Yoqilgan, aniq joylashuvga ruxsat bor',
    locationOff: 'Joylashuv xizmati o‘chiq. Uni telefon sozlamalarida yoqing.',
    locationDenied: 'Ilovaga joylashuvga ruxsat berilmagan.',
    locationDeniedForever: 'Ruxsat rad etilgan. Uni telefon sozlamalarida bering.',
    locationCoarse: 'Joylashuv taxminiy (±{m} m). Aniq joylashuvni yoqing: 120 m dan noaniq nuqtalar yuborilmaydi.',
    notificationsLabel: 'Bildirishnomalar',
    notificationsOk: 'Ruxsat bor, push-xabarlar ishlaydi',
    notificationsDenied: 'Bildirishnomalarga ruxsat yo‘q: ilova yopiqligida buyurtma haqida bilmaysiz.',
    pushMissing: 'Bu telefonda push-xabarlar ishlamayapti. Buyurtmalar faqat ilova ochiqligida keladi.',
    pushBrowser: 'Brauzerda push-xabarlar yo‘q: buyurtmalar ochiq sahifaga keladi.',
    soundLabel: 'Ovoz va tebranish',
    soundUntested: 'Tekshirish uchun tugmani bosing.',
    soundPlayed: 'Signal berildi. Eshitmagan bo‘lsangiz, ovoz balandligini oshiring.',
    soundFailed: 'Telefon signal bermadi.',
    soundTest: 'Signalni sinash',
    realtimeLabel: 'Onlayn aloqa',
    realtimeOpen: 'Ulangan',
    realtimeConnecting: 'Ulanmoqda…',
    realtimeLost: 'Aloqa uzildi. Ilova har 3 soniyada qayta ulanadi.',
    pingRoundTrip: 'Oxirgi ping: {ms} ms',
    pingNone: 'Pingga hali javob kelmagan',
    refreshLabel: 'Ma’lumot yangilanishi',
    refreshOk: '{age} soniya oldin, {ms} ms davom etdi',
    refreshSlow: 'Sekin: {ms} ms ({age} soniya oldin). Internet zaif.',
    refreshStale: 'Oxirgi yangilanish {age} soniya oldin bo‘lgan.',
    refreshFailed: 'Oxirgi yangilanish amalga oshmadi. Internetni tekshiring.',
    refreshNone: 'Hali yangilanmagan',
    batteryLabel: 'Batareya tejash',
    batteryOptimised: 'Telefon fonda ilovani to‘xtatib qo‘yishi mumkin. TULMO Driver uchun tejashni o‘chiring.',
    batteryExempt: 'O‘chirilgan: ilova fonda ishlaydi',
    batteryNotHere: 'Bu qurilmada bunday sozlama yo‘q',
  },
  kaa: {
    title: 'Buyırtpalar maǵan jetip kele me?',
    checking: 'Tekserilmekte…',
    allow: 'Ruqsat beriw',
    openSettings: 'Sazlamalardı ashıw',
    locationLabel: 'Jaylasıw',
    locationOk: 'Qosılǵan, anıq jaylasıwǵa ruqsat bar',
    locationOff: 'Jaylasıw xızmeti óshirilgen. Onı telefon sazlamalarında qosıń.',
    locationDenied: 'Qosımshaǵa jaylasıwǵa ruqsat berilmegen.',
    locationDeniedForever: 'Ruqsat biykarlanǵan. Onı telefon sazlamalarında beriń.',
    locationCoarse: 'Jaylasıw shamalı (±{m} m). Anıq jaylasıwdı qosıń: 120 m den anıq emes noqatlar jiberilmeydi.',
    notificationsLabel: 'Xabarlamalar',
    notificationsOk: 'Ruqsat bar, push-xabarlar isleydi',
    notificationsDenied: 'Xabarlamalarǵa ruqsat joq: qosımsha jabıq waqıtta buyırtpa haqqında bilmeysiz.',
    pushMissing: 'Bul telefonda push-xabarlar islemey atır. Buyırtpalar tek qosımsha ashıq waqıtta keledi.',
    pushBrowser: 'Brauzerde push-xabarlar joq: buyırtpalar ashıq betke keledi.',
    soundLabel: 'Dawıs hám terbeliw',
    soundUntested: 'Tekseriw ushın túymeni basıń.',
    soundPlayed: 'Signal berildi. Esitpegen bolsańız, dawıs balandlıǵın asırıń.',
    soundFailed: 'Telefon signal bermedi.',
    soundTest: 'Signaldı sınaw',
    realtimeLabel: 'Onlayn baylanıs',
    realtimeOpen: 'Jalǵanǵan',
    realtimeConnecting: 'Jalǵanbaqta…',
    realtimeLost: 'Baylanıs úzildi. Qosımsha hár 3 sekundta qayta jalǵanadı.',
    pingRoundTrip: 'Sońǵı ping: {ms} ms',
    pingNone: 'Pingke ele juwap kelmedi',
    refreshLabel: 'Maǵlıwmattıń jańalanıwı',
    refreshOk: '{age} sekund aldın, {ms} ms dawam etti',
    refreshSlow: 'Áste: {ms} ms ({age} sekund aldın). Internet ázzi.',
    refreshStale: 'Sońǵı jańalanıw {age} sekund aldın bolǵan.',
    refreshFailed: 'Sońǵı jańalanıw ámelge aspadı. Internetti tekseriń.',
    refreshNone: 'Ele jańalanbaǵan',
    batteryLabel: 'Batareyanı únemlew',
    batteryOptimised: 'Telefon fonda qosımshanı toqtatıp qoyıwı múmkin. TULMO Driver ushın únemlewdi óshiriń.',
    batteryExempt: 'Óshirilgen: qosımsha fonda isleydi',
    batteryNotHere: 'Bul qurılmada bunday sazlama joq',
  },
  ru: {
    title: 'Дойдут ли до меня заказы?',
    checking: 'Проверка…',
    allow: 'Разрешить',
    openSettings: 'Открыть настройки',
    locationLabel: 'Геолокация',
    locationOk: 'Включена, доступ к точной геолокации есть',
    locationOff: 'Геолокация выключена. Включите её в настройках телефона.',
    locationDenied: 'У приложения нет доступа к геолокации.',
    locationDeniedForever: 'Доступ запрещён. Разрешите его в настройках телефона.',
    locationCoarse: 'Геолокация приблизительная (±{m} м). Включите точную: точки с погрешностью больше 120 м не отправляются.',
    notificationsLabel: 'Уведомления',
    notificationsOk: 'Разрешены, push-уведомления работают',
    notificationsDenied: 'Уведомления запрещены: при закрытом приложении вы не узнаете о заказе.',
    pushMissing: 'На этом телефоне push-уведомления не работают. Заказы приходят, только пока приложение открыто.',
    pushBrowser: 'В браузере push-уведомлений нет: заказы приходят на открытую страницу.',
    soundLabel: 'Звук и вибрация',
    soundUntested: 'Нажмите кнопку, чтобы проверить.',
    soundPlayed: 'Сигнал подан. Если вы его не услышали, прибавьте громкость.',
    soundFailed: 'Телефон не подал сигнал.',
    soundTest: 'Проверить сигнал',
    realtimeLabel: 'Онлайн-связь',
    realtimeOpen: 'Подключено',
    realtimeConnecting: 'Подключение…',
    realtimeLost: 'Связь прервалась. Приложение переподключается каждые 3 секунды.',
    pingRoundTrip: 'Последний пинг: {ms} мс',
    pingNone: 'Ответа на пинг ещё не было',
    refreshLabel: 'Обновление данных',
    refreshOk: '{age} с назад, заняло {ms} мс',
    refreshSlow: 'Медленно: {ms} мс ({age} с назад). Слабый интернет.',
    refreshStale: 'Последнее обновление было {age} с назад.',
    refreshFailed: 'Последнее обновление не удалось. Проверьте интернет.',
    refreshNone: 'Ещё не обновлялось',
    batteryLabel: 'Экономия батареи',
    batteryOptimised: 'Телефон может останавливать приложение в фоне. Отключите экономию для TULMO Driver.',
    batteryExempt: 'Отключена: приложение работает в фоне',
    batteryNotHere: 'На этом устройстве такой настройки нет',
  },
};

/** A text of the self-check page: the screen's language, then Uzbek Cyrillic, then the key. */
export function selfCheckText(locale: AppLocale, key: SelfCheckKey): string {
  // Because the key itself is the last resort, a text absent from the table shows up as a word
  // such as "pingNone" instead of a blank row. The key parameter is typed as SelfCheckKey, so a
  // misspelt key in a typed caller fails at compile time and does not reach that fallback. For
  // 'ru' and 'pingRoundTrip' the result is "Последний пинг: {ms} мс", with the placeholder still
  // to be filled.
  return screenLocalText(SELF_CHECK_TEXTS, locale, key);
}
