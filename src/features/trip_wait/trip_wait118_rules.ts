import { groupedDigits } from '../../lib/digits';
import { asBool, asNumber, asText, type JsonMap } from '../../lib/json';

/** How long the card extrapolates the service's last good answer before it freezes. */
export const STALE_AFTER_MS = 10_000;

/** What the card shows and reports, derived from the last answer and the time since it came. */
export interface WaitFigures {
  /** A waiting period runs. */
  readonly active: boolean;
  /** Seconds of local extrapolation added to the answer's figures (0 when frozen). */
  readonly e: number;
  /** The answer is older than the extrapolation allows. */
  readonly stale: boolean;
  /** Waited seconds as shown. */
  readonly shownSeconds: number;
  /** Seconds past the free allowance since the answer. */
  readonly chargeable: number;
  /** The live waiting charge in sum. */
  readonly w: number;
  /** The trip's total in sum, always a whole number. */
  readonly total: number;
  readonly freeRemaining: number;
  readonly rate: number;
}

/** A finite number, or 0: sums of extreme answers may overflow, and the card still shows a figure. */
function finite(value: number): number {
  return Number.isFinite(value) ? value + 0 : 0;
}

/** Rounds to a whole number with halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** Members that must be numbers; anything else counts as 0. */
function numberOf(record: JsonMap, key: string): number {
  return asNumber(record[key], 0);
}

/** Seconds past the free allowance among the `e` seconds since the answer. */
export function chargeableSeconds(e: number, freeRemaining: number): number {
  return Math.max(0, finite(e - freeRemaining));
}

/** The answer's charge plus the chargeable seconds at the per-minute rate, in whole sum. */
export function liveCharge(waitingUzs: number, chargeable: number, ratePerMinute: number): number {
  return roundHalfAway(finite(waitingUzs + finite((chargeable * ratePerMinute) / 60)));
}

/** The running total: nearest 1 000 sum, halves up; floor keeps that true below zero as well. */
export function activeTotal(baseUzs: number, w: number): number {
  return finite(Math.floor(finite(baseUzs + w + 500) / 1000) * 1000);
}

export function isStale(hasRecord: boolean, sinceAnswerMs: number): boolean {
  return hasRecord && sinceAnswerMs > STALE_AFTER_MS;
}

/**
 * The figures of one moment. `sinceAnswerMs` is the stopwatch since the last good answer;
 * `failed` is a refresh or start error standing, which freezes the extrapolation as staleness does.
 */
export function waitFigures(record: JsonMap, sinceAnswerMs: number, failed: boolean): WaitFigures {
  const active = asBool(record.active);
  const since = Number.isFinite(sinceAnswerMs) && sinceAnswerMs > 0 ? sinceAnswerMs : 0;
  const e = active && since <= STALE_AFTER_MS && !failed ? since / 1000 : 0;
  const seconds = numberOf(record, 'seconds');
  const freeRemaining = numberOf(record, 'free_remaining_seconds');
  const rate = numberOf(record, 'rate_uzs');
  const waiting = numberOf(record, 'waiting_uzs');
  const base = numberOf(record, 'base_uzs');
  const chargeable = chargeableSeconds(e, freeRemaining);
  const w = liveCharge(waiting, chargeable, rate);
  const total = active ? activeTotal(base, w) : roundHalfAway(numberOf(record, 'total_uzs'));
  return {
    active,
    e,
    stale: isStale(true, since),
    shownSeconds: Math.max(0, finite(Math.floor(seconds + e))),
    chargeable,
    w,
    total,
    freeRemaining,
    rate,
  };
}

/** "mm:ss", each part at least two digits; minutes go past 99 when they must. */
export function clockText(totalSeconds: number): string {
  const whole = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  const minutes = BigInt(Math.floor(whole / 60)).toString();
  const seconds = String(whole % 60);
  return `${minutes.padStart(2, '0')}:${seconds.padStart(2, '0')}`;
}

/** Whole sum with digits grouped by three and the unit of the card's language. */
export function waitMoney(amount: number, russian: boolean): string {
  return `${groupedDigits(roundHalfAway(amount))} ${russian ? 'сум' : 'so‘m'}`;
}

/** The card's built-in texts: Russian, or Uzbek (Latin) for every other language. */
export const WAIT_TEXTS = {
  titleActive: { ru: 'Водитель ожидает', uz: 'Haydovchi kutmoqda' },
  title: { ru: 'Ожидание', uz: 'Kutish' },
  syncing: { ru: 'Синхронизация…', uz: 'Yangilanmoqda…' },
  perMinute: { ru: 'мин', uz: 'min' },
  freeLeft: { ru: 'Бесплатно ещё', uz: 'Bepul vaqt' },
  toPay: { ru: 'К оплате', uz: 'To‘lov jami' },
  roundingNote: { ru: 'Итог округляется до ближайшей 1 000 сум.', uz: 'Jami eng yaqin 1 000 so‘mgacha yaxlitlanadi.' },
  roadNote: {
    ru: 'При движении ожидание остановится автоматически.',
    uz: 'Harakat boshlanganda kutish avtomatik to‘xtaydi.',
  },
  gpsLost: { ru: 'GPS пропал — начисление остановлено.', uz: 'GPS yo‘qoldi — hisoblash to‘xtatildi.' },
  offline: { ru: 'Нет связи. Ожидаем подтверждения сервера.', uz: 'Aloqa yo‘q. Server tasdig‘i kutilmoqda.' },
  start: { ru: 'Начать ожидание', uz: 'Kutishni boshlash' },
  starting: { ru: 'Подождите…', uz: 'Kuting…' },
} as const;

export type WaitTextKey = keyof typeof WAIT_TEXTS;

export function waitText(key: WaitTextKey, russian: boolean): string {
  return russian ? WAIT_TEXTS[key].ru : WAIT_TEXTS[key].uz;
}

/** The large line: shown time and the live charge. */
export function figuresLine(f: WaitFigures, russian: boolean): string {
  return `${clockText(f.shownSeconds)}  •  +${waitMoney(f.w, russian)}`;
}

export function rateLine(f: WaitFigures, russian: boolean): string {
  return `${waitMoney(f.rate, russian)}/${waitText('perMinute', russian)}`;
}

/** The free time left, or null once the allowance is used up. */
export function freeLine(f: WaitFigures, russian: boolean): string | null {
  if (!(f.freeRemaining > f.e)) return null;
  const left = Math.ceil(f.freeRemaining - f.e);
  return `${waitText('freeLeft', russian)}: ${Number.isFinite(left) ? BigInt(left).toString() : '0'} s`;
}

export function totalLine(f: WaitFigures, russian: boolean): string {
  return `${waitText('toPay', russian)}: ${waitMoney(f.total, russian)}`;
}

/** The note under the figures: the car's movement ends an active period, a lost GPS ended the last. */
export function endNote(record: JsonMap, active: boolean, russian: boolean): string | null {
  if (active) return asBool(record.road_active) ? waitText('roadNote', russian) : null;
  return asText(record.end_reason) === 'gps_unavailable' ? waitText('gpsLost', russian) : null;
}
