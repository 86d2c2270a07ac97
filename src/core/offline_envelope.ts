import { isJsonMap, type JsonMap } from '../lib/json';

/**
 * Times of the offline queue, in whole microseconds since the Unix epoch (UTC). A JavaScript date
 * holds milliseconds only; the queue's identifiers and texts carry microseconds.
 */
export type EpochMicros = number;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * ISO 8601 in UTC: year-month-dayThh:mm:ss with milliseconds, microseconds when they are not
 * zero, and a final "Z" ("2026-03-01T08:05:09.120Z", "2026-03-01T08:05:09.120005Z").
 */
export function formatUtcIso(micros: EpochMicros): string {
  const whole = Math.floor(micros);
  const millis = Math.floor(whole / 1000);
  const extra = whole - millis * 1000;
  const text = new Date(millis).toISOString();
  return extra === 0 ? text : `${text.slice(0, -1)}${pad(extra, 3)}Z`;
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads any ISO 8601 date-time text: extended or basic form, "T" or a space, seconds and fraction
 * optional (any number of fraction digits, cut to microseconds), "Z", an offset or none (local
 * time). Null for anything else, including impossible dates.
 */
export function parseIsoDateTime(text: string): EpochMicros | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  let millis: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    millis = local.getTime();
  } else {
    const base = new Date(0);
    base.setUTCFullYear(year, month - 1, day);
    base.setUTCHours(hour, minute, second, 0);
    millis = base.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      millis -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
  }
  return Number.isFinite(millis) ? millis * 1000 + micros : null;
}

/** One queued request: its identifier, kind, body and the time it was queued. */
export class OfflineEnvelope {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly payload: JsonMap,
    readonly createdAt: EpochMicros,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, kind: this.kind, payload: this.payload, created_at: formatUtcIso(this.createdAt) };
  }

  /**
   * The envelope of a stored JSON object; null when the value is not one (an identifier or kind
   * that is not text, a payload that is not an object, a time that is not an ISO date-time).
   */
  static fromJson(value: unknown): OfflineEnvelope | null {
    if (!isJsonMap(value)) return null;
    const { id, kind, payload, created_at: createdAt } = value;
    if (typeof id !== 'string' || typeof kind !== 'string' || !isJsonMap(payload) || typeof createdAt !== 'string') {
      return null;
    }
    const micros = parseIsoDateTime(createdAt);
    return micros === null ? null : new OfflineEnvelope(id, kind, payload, micros);
  }
}
