import { type JsonObject } from '../body';
import { HttpError } from '../http_util';

/** A whole-number query parameter within bounds; absent gives the default, anything else 422. */
export function wholeQuery(
  query: Readonly<Record<string, string>>,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = query[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(422, `Query parameter "${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Bodies of the status and work-mode requests hold exactly their one member. */
export function onlyMembers(body: JsonObject, allowed: readonly string[]): void {
  const extra = Object.keys(body).find((key) => !allowed.includes(key));
  if (extra !== undefined) throw new HttpError(422, `Unexpected field "${extra}"`);
}
