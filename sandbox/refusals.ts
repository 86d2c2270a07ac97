/*
 * Keeps the refusal texts in one table and puts off the choice of language until it is known who
 * reads the answer. `refusal` throws nothing itself: it builds an `HttpError` whose detail is a
 * `Refusal` object holding a key, values and a tail. `wordedFor` later turns that object into text
 * for one driver's language, and where it is not applied, JSON serialisation falls back to the
 * plain wording. Code that needs a text for comparison takes it from `refusalText` or `plainText`,
 * so the table stays the single source.
 */
import { HttpError } from './http_util';
import type { ServiceLanguage } from './state/drivers';

/**
 * The refusal texts a driver reads in the app (the app shows a refusal's `detail` as it is),
 * in each interface language the app can set with `PUT /auth/language`. `plain` is the text
 * answered while a driver's app has set no language (and to callers that are no driver): the
 * sandbox's long-standing wording. `{name}` marks a value filled in when the text is given.
 */
interface Worded {
  /**
   * Required beside the four languages because a driver's language can be null. It is no fixed
   * language: `wrongCode` has Uzbek in Latin script here, the same as its `uz-Latn` text, while
   * `wrongPin` has English. Changing an `uz-Latn` text therefore leaves its plain twin as it was.
   */
  readonly 'plain': string;
  /**
   * These four keys must match the values of `ServiceLanguage` exactly, because `Refusal.in` uses
   * the language itself as the index. A new language needs a member here and a text in each entry
   * of the table.
   */
  readonly 'uz-Latn': string;
  readonly 'uz-Cyrl': string;
  readonly 'kaa': string;
  readonly 'ru': string;
}

/**
 * `satisfies` makes the compiler demand all five texts for an entry and refuse extra ones, while
 * the table keeps its own exact keys for `RefusalKey`. A mark such as `{until}` in `dutyLimit` has
 * to appear under the same name in each of the five texts, which the types do not check: a
 * mistyped mark would reach the driver as it stands. `readinessNotPassed` ends without a full stop
 * because reason codes may follow it, as in "Vehicle readiness check is not passed: tyres_worn,
 * no_license".
 */
const WORDING = {
  wrongCode: {
    'plain': 'Kod noto‘g‘ri yoki eskirgan.',
    'uz-Latn': 'Kod noto‘g‘ri yoki eskirgan.',
    'uz-Cyrl': 'Код нотўғри ёки эскирган.',
    'kaa': 'Kod nadurıs yamasa eskirgen.',
    'ru': 'Код неверный или устарел.',
  },
  invalidPhone: {
    'plain': 'Telefon raqami +998 va 9 ta raqamdan iborat bo‘lishi kerak.',
    'uz-Latn': 'Telefon raqami +998 va 9 ta raqamdan iborat bo‘lishi kerak.',
    'uz-Cyrl': 'Телефон рақами +998 ва 9 та рақамдан иборат бўлиши керак.',
    'kaa': 'Telefon nomeri +998 hám 9 cifrdan ibarat bolıwı kerek.',
    'ru': 'Номер телефона должен состоять из +998 и 9 цифр.',
  },
  channelClosed: {
    'plain': 'Bu kanal orqali kod yuborish hozir mavjud emas.',
    'uz-Latn': 'Bu kanal orqali kod yuborish hozir mavjud emas.',
    'uz-Cyrl': 'Бу канал орқали код юбориш ҳозир мавжуд эмас.',
    'kaa': 'Bul kanal arqalı kod jiberiw házir múmkin emes.',
    'ru': 'Отправка кода через этот канал сейчас недоступна.',
  },
  telegramConsent: {
    'plain': 'Telegram orqali kod olish uchun rozilik kerak.',
    'uz-Latn': 'Telegram orqali kod olish uchun rozilik kerak.',
    'uz-Cyrl': 'Telegram орқали код олиш учун розилик керак.',
    'kaa': 'Telegram arqalı kod alıw ushın razılıq kerek.',
    'ru': 'Чтобы получить код через Telegram, нужно согласие.',
  },
  driversOnly: {
    'plain': 'Bu ilova faqat haydovchilar uchun.',
    'uz-Latn': 'Bu ilova faqat haydovchilar uchun.',
    'uz-Cyrl': 'Бу илова фақат ҳайдовчилар учун.',
    'kaa': 'Bul qosımsha tek aydawshılar ushın.',
    'ru': 'Это приложение только для водителей.',
  },
  unknownPhone: {
    'plain': 'Bu raqam bilan haydovchi topilmadi.',
    'uz-Latn': 'Bu raqam bilan haydovchi topilmadi.',
    'uz-Cyrl': 'Бу рақам билан ҳайдовчи топилмади.',
    'kaa': 'Bul nomer menen aydawshı tabılmadı.',
    'ru': 'Водитель с этим номером не найден.',
  },
  wrongPin: {
    'plain': 'Pickup PIN does not match. Ask the passenger for the 4-digit code in the TULMO app.',
    'uz-Latn': 'PIN kod mos kelmadi. Yo‘lovchidan TULMO ilovasidagi 4 xonali kodni so‘rang.',
    'uz-Cyrl': 'PIN код мос келмади. Йўловчидан TULMO иловасидаги 4 хонали кодни сўранг.',
    'kaa': 'PIN kod sáykes kelmedi. Jolawshıdan TULMO qosımshasındaǵı 4 xanalı kodtı sorań.',
    'ru': 'PIN-код не совпадает. Спросите у пассажира 4-значный код в приложении TULMO.',
  },
  missingPin: {
    'plain': 'This trip starts only with the passenger’s 4-digit pickup PIN ("pickup_pin").',
    'uz-Latn': 'Bu safar faqat yo‘lovchining 4 xonali PIN kodi bilan boshlanadi.',
    'uz-Cyrl': 'Бу сафар фақат йўловчининг 4 хонали PIN коди билан бошланади.',
    'kaa': 'Bul sapar tek jolawshınıń 4 xanalı PIN kodı menen baslanadı.',
    'ru': 'Эта поездка начинается только с 4-значного PIN-кода пассажира.',
  },
  offerTaken: {
    'plain': 'Offer already taken by another driver',
    'uz-Latn': 'Buyurtmani boshqa haydovchi oldi.',
    'uz-Cyrl': 'Буюртмани бошқа ҳайдовчи олди.',
    'kaa': 'Buyırtpanı basqa aydawshı aldı.',
    'ru': 'Заказ уже принял другой водитель.',
  },
  offerAccepted: {
    'plain': 'Offer already accepted',
    'uz-Latn': 'Buyurtma allaqachon qabul qilingan.',
    'uz-Cyrl': 'Буюртма аллақачон қабул қилинган.',
    'kaa': 'Buyırtpa áldeqashan qabıl etilgen.',
    'ru': 'Заказ уже принят.',
  },
  offerLapsed: {
    'plain': 'Offer is no longer available',
    'uz-Latn': 'Buyurtma endi mavjud emas.',
    'uz-Cyrl': 'Буюртма энди мавжуд эмас.',
    'kaa': 'Buyırtpa endi joq.',
    'ru': 'Заказ больше недоступен.',
  },
  offerUnknown: {
    'plain': 'Offer not found',
    'uz-Latn': 'Buyurtma topilmadi.',
    'uz-Cyrl': 'Буюртма топилмади.',
    'kaa': 'Buyırtpa tabılmadı.',
    'ru': 'Заказ не найден.',
  },
  tripAlreadyActive: {
    'plain': 'Driver already has an active trip',
    'uz-Latn': 'Sizda faol safar bor.',
    'uz-Cyrl': 'Сизда фаол сафар бор.',
    'kaa': 'Sizde aktiv sapar bar.',
    'ru': 'У вас уже есть активная поездка.',
  },
  onlineToAccept: {
    'plain': 'Driver must be ONLINE to accept an offer',
    'uz-Latn': 'Buyurtmani olish uchun ONLINE bo‘ling.',
    'uz-Cyrl': 'Буюртмани олиш учун ONLINE бўлинг.',
    'kaa': 'Buyırtpanı alıw ushın ONLINE bolıń.',
    'ru': 'Чтобы принять заказ, выйдите на линию (ONLINE).',
  },
  dutyLimit: {
    'plain': 'Driver duty safety limit reached: rest required until {until}',
    'uz-Latn': 'Xavfsiz ish vaqti chegarasiga yetdingiz: {until} gacha dam oling.',
    'uz-Cyrl': 'Хавфсиз иш вақти чегарасига етдингиз: {until} гача дам олинг.',
    'kaa': 'Qáwipsiz jumıs waqtı shegarasına jettińiz: {until} deyin dem alıń.',
    'ru': 'Достигнут безопасный предел рабочего времени: отдых до {until}.',
  },
  readinessNotPassed: {
    'plain': 'Vehicle readiness check is not passed',
    'uz-Latn': 'Avtomobil tayyorligi tekshiruvidan o‘tmagan',
    'uz-Cyrl': 'Автомобил тайёрлиги текширувидан ўтмаган',
    'kaa': 'Avtomobil tayarlıǵı tekseriwinen ótpegen',
    'ru': 'Проверка готовности автомобиля не пройдена',
  },
  gateNotPassed: {
    'plain': 'Pre-shift gate is not passed',
    'uz-Latn': 'Smena oldi tekshiruvidan o‘tilmagan',
    'uz-Cyrl': 'Смена олди текширувидан ўтилмаган',
    'kaa': 'Smena aldı tekseriwinen ótilmegen',
    'ru': 'Предсменная проверка не пройдена',
  },
  offlineDuringTrip: {
    'plain': 'Cannot go offline during an active trip',
    'uz-Latn': 'Faol safar paytida OFFLINE bo‘lib bo‘lmaydi.',
    'uz-Cyrl': 'Фаол сафар пайтида OFFLINE бўлиб бўлмайди.',
    'kaa': 'Aktiv sapar waqtında OFFLINE bolıwǵa bolmaydı.',
    'ru': 'Во время активной поездки нельзя уйти с линии.',
  },
  offlineBeforeMode: {
    'plain': 'Go OFFLINE before changing the work mode',
    'uz-Latn': 'Ish rejimini o‘zgartirishdan oldin OFFLINE bo‘ling.',
    'uz-Cyrl': 'Иш режимини ўзгартиришдан олдин OFFLINE бўлинг.',
    'kaa': 'Jumıs rejimin ózgertiwden aldın OFFLINE bolıń.',
    'ru': 'Перед сменой режима работы уйдите с линии (OFFLINE).',
  },
  modeInGroup: {
    'plain': 'The work mode cannot change while you are in an auto-queue group',
    'uz-Latn': 'Avtonavbat guruhida turganingizda ish rejimi o‘zgarmaydi.',
    'uz-Cyrl': 'Автонавбат гуруҳида турганингизда иш режими ўзгармайди.',
    'kaa': 'Avtonawbet toparında turǵanıńızda jumıs rejimi ózgermeydi.',
    'ru': 'Режим работы нельзя сменить, пока вы в группе автоочереди.',
  },
  notApproved: {
    'plain': 'Ariza hali tasdiqlanmagan.',
    'uz-Latn': 'Ariza hali tasdiqlanmagan.',
    'uz-Cyrl': 'Ариза ҳали тасдиқланмаган.',
    'kaa': 'Arza ele tastıyıqlanbaǵan.',
    'ru': 'Заявка ещё не одобрена.',
  },
  pickService: {
    'plain': 'Kamida bitta xizmatni tanlang.',
    'uz-Latn': 'Kamida bitta xizmatni tanlang.',
    'uz-Cyrl': 'Камида битта хизматни танланг.',
    'kaa': 'Keminde bir xızmettı tańlań.',
    'ru': 'Выберите хотя бы одну услугу.',
  },
  regionUnknown: {
    'plain': 'Ish hududi topilmadi.',
    'uz-Latn': 'Ish hududi topilmadi.',
    'uz-Cyrl': 'Иш ҳудуди топилмади.',
    'kaa': 'Jumıs aymaǵı tabılmadı.',
    'ru': 'Рабочий регион не найден.',
  },
  routeUnknown: {
    'plain': 'Yo‘nalish topilmadi.',
    'uz-Latn': 'Yo‘nalish topilmadi.',
    'uz-Cyrl': 'Йўналиш топилмади.',
    'kaa': 'Baǵdar tabılmadı.',
    'ru': 'Маршрут не найден.',
  },
  intercityNeedsRoute: {
    'plain': 'Shaharlararo xizmat uchun yo‘nalish tanlang.',
    'uz-Latn': 'Shaharlararo xizmat uchun yo‘nalish tanlang.',
    'uz-Cyrl': 'Шаҳарлараро хизмат учун йўналиш танланг.',
    'kaa': 'Qalalar aralıq xızmet ushın baǵdar tańlań.',
    'ru': 'Для междугородних поездок выберите маршрут.',
  },
  vehicleKind: {
    'plain': 'Avtomobil turi noto‘g‘ri.',
    'uz-Latn': 'Avtomobil turi noto‘g‘ri.',
    'uz-Cyrl': 'Автомобил тури нотўғри.',
    'kaa': 'Avtomobil túri nadurıs.',
    'ru': 'Неверный тип автомобиля.',
  },
  servicesForVehicle: {
    'plain': 'Xizmatlar avtomobil turiga mos emas.',
    'uz-Latn': 'Xizmatlar avtomobil turiga mos emas.',
    'uz-Cyrl': 'Хизматлар автомобил турига мос эмас.',
    'kaa': 'Xızmetler avtomobil túrine sáykes emes.',
    'ru': 'Услуги не подходят к типу автомобиля.',
  },
  seats: {
    'plain': 'O‘rindiqlar soni noto‘g‘ri.',
    'uz-Latn': 'O‘rindiqlar soni noto‘g‘ri.',
    'uz-Cyrl': 'Ўриндиқлар сони нотўғри.',
    'kaa': 'Orınlıqlar sanı nadurıs.',
    'ru': 'Неверное число мест.',
  },
  cargoSize: {
    'plain': 'Yuk sig‘imi va hajmini kiriting.',
    'uz-Latn': 'Yuk sig‘imi va hajmini kiriting.',
    'uz-Cyrl': 'Юк сиғими ва ҳажмини киритинг.',
    'kaa': 'Júk sıyımlılıǵı hám kólemin kirgiziń.',
    'ru': 'Укажите грузоподъёмность и объём.',
  },
  inviteUnknown: {
    'plain': 'Taklif havolasi topilmadi.',
    'uz-Latn': 'Taklif havolasi topilmadi.',
    'uz-Cyrl': 'Таклиф ҳаволаси топилмади.',
    'kaa': 'Mirát siltemesi tabılmadı.',
    'ru': 'Ссылка-приглашение не найдена.',
  },
  inviteUsed: {
    'plain': 'Bu taklif allaqachon ishlatilgan.',
    'uz-Latn': 'Bu taklif allaqachon ishlatilgan.',
    'uz-Cyrl': 'Бу таклиф аллақачон ишлатилган.',
    'kaa': 'Bul mirát áldeqashan paydalanılǵan.',
    'ru': 'Это приглашение уже использовано.',
  },
  inviteOwn: {
    'plain': 'O‘z taklif havolangizdan foydalana olmaysiz.',
    'uz-Latn': 'O‘z taklif havolangizdan foydalana olmaysiz.',
    'uz-Cyrl': 'Ўз таклиф ҳаволангиздан фойдалана олмайсиз.',
    'kaa': 'Óz mirát siltemeńizden paydalana almaysız.',
    'ru': 'Нельзя воспользоваться собственной ссылкой-приглашением.',
  },
  waitingCashCity: {
    'plain': 'Paid waiting applies to cash city fares only',
    'uz-Latn': 'Pullik kutish faqat naqd to‘lovli shahar safarlariga tegishli.',
    'uz-Cyrl': 'Пуллик кутиш фақат нақд тўловли шаҳар сафарларига тегишли.',
    'kaa': 'Tólemli kútiw tek naq tólewli qala saparlarına tiyisli.',
    'ru': 'Платное ожидание действует только для городских поездок за наличные.',
  },
  waitingAfterStart: {
    'plain': 'Waiting can start only once the trip has started',
    'uz-Latn': 'Kutish faqat safar boshlangandan keyin boshlanadi.',
    'uz-Cyrl': 'Кутиш фақат сафар бошлангандан кейин бошланади.',
    'kaa': 'Kútiw tek sapar baslanǵannan keyin baslanadı.',
    'ru': 'Ожидание можно начать только после начала поездки.',
  },
  waitingRunning: {
    'plain': 'A waiting period is already running',
    'uz-Latn': 'Kutish allaqachon davom etmoqda.',
    'uz-Cyrl': 'Кутиш аллақачон давом этмоқда.',
    'kaa': 'Kútiw áldeqashan dawam etpekte.',
    'ru': 'Ожидание уже идёт.',
  },
  cargoOrderUnknown: {
    'plain': 'Buyurtma topilmadi',
    'uz-Latn': 'Buyurtma topilmadi',
    'uz-Cyrl': 'Буюртма топилмади',
    'kaa': 'Buyırtpa tabılmadı',
    'ru': 'Заказ не найден',
  },
  cargoOrderTaken: {
    'plain': 'Buyurtma allaqachon olingan',
    'uz-Latn': 'Buyurtma allaqachon olingan',
    'uz-Cyrl': 'Буюртма аллақачон олинган',
    'kaa': 'Buyırtpa áldeqashan alınǵan',
    'ru': 'Заказ уже взят',
  },
  cargoVehicleMismatch: {
    'plain': 'Bu buyurtma avtomobilingizga mos emas',
    'uz-Latn': 'Bu buyurtma avtomobilingizga mos emas',
    'uz-Cyrl': 'Бу буюртма автомобилингизга мос эмас',
    'kaa': 'Bul buyırtpa avtomobilińizge sáykes emes',
    'ru': 'Этот заказ не подходит для вашего автомобиля',
  },
  cargoActiveOrder: {
    'plain': 'Sizda faol buyurtma bor',
    'uz-Latn': 'Sizda faol buyurtma bor',
    'uz-Cyrl': 'Сизда фаол буюртма бор',
    'kaa': 'Sizde aktiv buyırtpa bar',
    'ru': 'У вас уже есть активный заказ',
  },
  cargoTransferPending: {
    'plain': 'Yuk boshqa haydovchiga topshirilmoqda',
    'uz-Latn': 'Yuk boshqa haydovchiga topshirilmoqda',
    'uz-Cyrl': 'Юк бошқа ҳайдовчига топширилмоқда',
    'kaa': 'Júk basqa aydawshıǵa tapsırılmaqta',
    'ru': 'Груз передаётся другому водителю',
  },
  pickupCodeWrong: {
    'plain': 'Olish kodi noto‘g‘ri',
    'uz-Latn': 'Olish kodi noto‘g‘ri',
    'uz-Cyrl': 'Олиш коди нотўғри',
    'kaa': 'Alıw kodı nadurıs',
    'ru': 'Неверный код получения',
  },
  dropoffCodeWrong: {
    'plain': 'Topshirish kodi noto‘g‘ri',
    'uz-Latn': 'Topshirish kodi noto‘g‘ri',
    'uz-Cyrl': 'Топшириш коди нотўғри',
    'kaa': 'Tapsırıw kodı nadurıs',
    'ru': 'Неверный код передачи',
  },
  dropoffProof: {
    'plain': 'Topshirish dalili kerak',
    'uz-Latn': 'Topshirish dalili kerak',
    'uz-Cyrl': 'Топшириш далили керак',
    'kaa': 'Tapsırıw dálili kerek',
    'ru': 'Нужно подтверждение передачи',
  },
  finishedOrderUnknown: {
    'plain': 'Yakunlangan buyurtma topilmadi',
    'uz-Latn': 'Yakunlangan buyurtma topilmadi',
    'uz-Cyrl': 'Якунланган буюртма топилмади',
    'kaa': 'Juwmaqlanǵan buyırtpa tabılmadı',
    'ru': 'Завершённый заказ не найден',
  },
  transferUnknown: {
    'plain': 'Topshirish topilmadi',
    'uz-Latn': 'Topshirish topilmadi',
    'uz-Cyrl': 'Топшириш топилмади',
    'kaa': 'Tapsırıw tabılmadı',
    'ru': 'Передача не найдена',
  },
  noShowAtPlace: {
    'plain': 'Kelmaslik faqat manzilga yetib kelganda',
    'uz-Latn': 'Kelmaslik faqat manzilga yetib kelganda',
    'uz-Cyrl': 'Келмаслик фақат манзилга етиб келганда',
    'kaa': 'Kelmew tek mánzilge jetip kelgende',
    'ru': 'Неявку можно отметить только по прибытии на адрес',
  },
  noExtraCharge: {
    'plain': 'Bu bosqichda qo‘shimcha to‘lov yo‘q',
    'uz-Latn': 'Bu bosqichda qo‘shimcha to‘lov yo‘q',
    'uz-Cyrl': 'Бу босқичда қўшимча тўлов йўқ',
    'kaa': 'Bul basqıshta qosımsha tólem joq',
    'ru': 'На этом этапе доплаты нет',
  },
  onlineFirst: {
    'plain': 'Avval ONLINE bo‘ling',
    'uz-Latn': 'Avval ONLINE bo‘ling',
    'uz-Cyrl': 'Аввал ONLINE бўлинг',
    'kaa': 'Aldın ONLINE bolıń',
    'ru': 'Сначала выйдите на линию (ONLINE)',
  },
} as const satisfies Record<string, Worded>;

/**
 * Derived from the table, so adding an entry is enough to make its key usable, and removing or
 * renaming one turns each typed use of the old key into a compile error.
 */
export type RefusalKey = keyof typeof WORDING;

/** A refusal's text before it is known whom it answers. */
export class Refusal {
  /**
   * Stores what is needed to word the refusal, not a finished text, so one object can be read in
   * several languages. Values and tail are optional: most entries have no mark to fill. Neither is
   * translated, so they should hold things that read the same everywhere, such as a timestamp or a
   * reason code. The compiler does not tie `values` to the marks of the chosen entry.
   */
  constructor(
    readonly key: RefusalKey,
    readonly values: Readonly<Record<string, string>> = {},
    /** Appended as it is (the service's reason codes). */
    readonly tail = '',
  ) {}

  /** The text in `language`, or the plain wording when the driver's app set none. */
  in(language: ServiceLanguage | null): string {
    // The annotation widens the entry from its literal texts to plain strings under the five known
    // keys, so that it can be indexed by any `ServiceLanguage`.
    const wording: Worded = WORDING[this.key];
    // Null means that no language has been set. There is no fallback between languages, and none
    // is needed, since the type of the table guarantees a text for each of them.
    const text = language === null ? wording.plain : wording[language];
    // Each `{name}` is looked up in `values`; with `until` set to "2026-12-21T06:00:00Z", "rest
    // required until {until}" ends in that time. A mark without a value stays visible as `{until}`
    // instead of turning into "undefined", and an empty string counts as a value. A replacer
    // function is used, so a "$" in a value is not read as a replacement pattern. The tail is
    // added after the replacement, so braces in it are left alone.
    return text.replace(/\{(\w+)\}/g, (whole, name: string) => this.values[name] ?? whole) + this.tail;
  }

  /** Outside a driver's request (the control surface, a log), the plain wording. */
  toJSON(): string {
    // `JSON.stringify` calls this by itself, also for a `Refusal` nested in an answer, so `{
    // detail: refusal }` is written with a string as its detail. Without it the key, values and
    // tail would be written out as an object.
    return this.in(null);
  }
}

/** Refuses a request with a text worded for the driver it answers. */
export function refusal(status: number, key: RefusalKey, values?: Readonly<Record<string, string>>, tail?: string): HttpError {
  // Returns the error and leaves the `throw` to the caller. Omitted `values` and `tail` arrive as
  // undefined, which makes the constructor's defaults apply. The `Refusal` is passed on unworded,
  // because the language of the reader is not known at this point; calling `in` here would fix the
  // text too early.
  return new HttpError(status, new Refusal(key, values, tail));
}

/** A refusal's text as a driver whose app set `language` reads it, for callers that compare it. */
export function refusalText(key: RefusalKey, language: ServiceLanguage | null): string {
  // No values or tail are given, so the result equals an answered text only for refusals that
  // carry neither. For `dutyLimit` it still contains the literal `{until}`.
  return new Refusal(key).in(language);
}

/** The plain wording of a refusal, for callers that compare it. */
export function plainText(key: RefusalKey): string {
  // Gives the same text as `refusalText(key, null)`, with any mark left unfilled, but reads the
  // table directly without building a `Refusal`.
  return WORDING[key].plain;
}

/** An answer's `detail`, if it is a refusal, worded in `language`; any other answer as it is. */
export function wordedFor(body: unknown, language: ServiceLanguage | null): unknown {
  // Null needs its own test because its `typeof` is also "object", and `in` would throw on it.
  // Strings, numbers and objects without a `detail` are returned untouched, so this can be applied
  // to any answer, successful ones included.
  if (typeof body !== 'object' || body === null || !('detail' in body)) return body;
  const { detail } = body as { detail: unknown };
  // Only a top-level `detail` that is a `Refusal` is reworded; one that is already a string stays
  // as it is. The answer is copied rather than changed, so the original still holds the `Refusal`
  // and can be worded again for another reader. Its other members are carried over by the spread.
  // A second pass over the result does nothing, because its detail is by then a plain string.
  return detail instanceof Refusal ? { ...body, detail: detail.in(language) } : body;
}
