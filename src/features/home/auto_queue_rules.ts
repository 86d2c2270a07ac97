import { asMapList, asText, idText, isJsonMap, type JsonList, type JsonMap } from '../../lib/json';
import { groupHasDeparture } from './home_rules';

/** The fixed texts of the auto-queue panel as [Russian, Uzbek Latin] pairs. */
export const AUTO_QUEUE_TEXTS = {
  title: ['Межгород • очередь', 'Shaharlararo • navbat'],
  waitingOnline: [
    'Ожидаем подходящие заказы рядом с вами. Направление определяется по местоположению.',
    'Sizga yaqin mos buyurtmalar kutilmoqda. Yo‘nalish joylashuvingizdan aniqlanadi.',
  ],
  waitingOffline: ['Выйдите на линию, чтобы получать заказы', 'Buyurtma olish uchun ONLINE holatiga o‘ting'],
  seats: ['Забронировано мест', 'Band o‘rinlar'],
  filling: [
    'Собираем пассажиров. Отправление только после заполнения.',
    'Yo‘lovchilar yig‘ilmoqda. Faqat mashina to‘lgach jo‘naymiz.',
  ],
  seatUnit: ['мест', 'o‘rin'],
} as const satisfies Record<string, readonly [string, string]>;

/** The one corridor of the queue; the same Cyrillic text in every interface language. */
export const AUTO_QUEUE_CORRIDOR = 'Чимбой ↔ Нукус';

/**
 * A figure as the service sent it: a number or a text as it is, anything else (absent, null, an
 * object) as 0, so a malformed member never shows as JSON.
 */
export function figureText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return '0';
}

/** A text member, or a number shown as written; anything else is empty. */
function plainText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return asText(value);
}

/**
 * The ONLINE/OFFLINE button's label, or null when it is absent: a driver ONLINE inside a group
 * cannot leave the queue from this panel.
 */
export function queueToggleLabel(hasGroup: boolean, online: boolean): 'ONLINE' | 'OFFLINE' | null {
  if (hasGroup && online) return null;
  return online ? 'OFFLINE' : 'ONLINE';
}

/** The group's route in its own line. */
export function groupRoute(group: JsonMap): string {
  return plainText(group.route);
}

/** "label: reserved / total". */
export function groupSeatsLine(group: JsonMap, label: string): string {
  return `${label}: ${figureText(group.seats_reserved)} / ${figureText(group.seats_total)}`;
}

/** The group is still filling while the service has attached no departure to it. */
export function groupFilling(group: JsonMap): boolean {
  return !groupHasDeparture(group);
}

export interface PassengerEntry {
  /** "seats unit • price UZS". */
  readonly seatsAndPrice: string;
  /** "pickup → drop-off". */
  readonly journey: string;
}

/** One two-line entry per passenger object of the group; an absent list, or other kinds, give none. */
export function passengerEntries(group: JsonMap, seatUnit: string): PassengerEntry[] {
  return asMapList(group.passengers).map((passenger) => {
    const pickup = isJsonMap(passenger.pickup) ? plainText(passenger.pickup.address) : '';
    const dropoff = isJsonMap(passenger.dropoff) ? plainText(passenger.dropoff.address) : '';
    return {
      seatsAndPrice: `${figureText(passenger.seats)} ${seatUnit} • ${figureText(passenger.total_price_uzs)} UZS`,
      journey: `${pickup} → ${dropoff}`,
    };
  });
}

/**
 * The departures made from the group: every departure object whose `id` names the group's
 * `departure_id`. Identifiers are compared as text, as every path carries them, so 12 and "12"
 * are the same departure; a group without a departure has none.
 */
export function groupDepartures(group: JsonMap | null, departures: JsonList): JsonMap[] {
  if (group === null || !groupHasDeparture(group)) return [];
  const wanted = idText(group.departure_id);
  if (wanted === '') return [];
  return asMapList(departures).filter((departure) => idText(departure.id) === wanted);
}
