import { asIntOrNumericText, asList, asMap, displayText, isJsonMap, type JsonMap } from '../../lib/json';

/** How many zone cards the page shows at most. */
export const ZONES_SHOWN = 8;
/** A zone's need is kept within this range, so a wild forecast never fills the card. */
export const NEED_MAX = 999;

export const MARKETPLACE_PATH = '/marketplace/driver/me';

/** The four figures of the dispatch card, as the service sent them; a missing one reads "0". */
export interface DispatchFigures {
  readonly offers: string;
  readonly accepted: string;
  readonly completed: string;
  /** The driver's recent earning followed by " UZS". */
  readonly earnings: string;
}

export interface ZoneRow {
  readonly cellKey: string;
  readonly target: number;
  readonly current: number;
  readonly need: number;
  readonly priority: string;
}

const figure = (value: unknown): string => displayText(value, '0');

export function dispatchFigures(profile: unknown): DispatchFigures {
  const p = asMap(profile);
  return {
    offers: figure(p.recent_offer_count),
    accepted: figure(p.recent_accept_count),
    completed: figure(p.recent_completed_count),
    earnings: `${figure(p.recent_driver_earning_uzs)} UZS`,
  };
}

/** Target minus current, each cut to a whole number, kept within 0 to 999. */
export function zoneNeed(target: number, current: number): number {
  return Math.min(NEED_MAX, Math.max(0, target - current));
}

export function zoneRow(zone: JsonMap): ZoneRow {
  const target = asIntOrNumericText(zone.target_supply);
  const current = asIntOrNumericText(zone.current_supply);
  return {
    cellKey: displayText(zone.cell_key),
    target,
    current,
    need: zoneNeed(target, current),
    priority: figure(zone.priority_score),
  };
}

/** The first eight zones in the order sent; entries that are not objects are skipped. */
export function zoneRows(zones: unknown): ZoneRow[] {
  return asList(zones).filter(isJsonMap).slice(0, ZONES_SHOWN).map(zoneRow);
}
