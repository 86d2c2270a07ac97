/**
 * The one vocabulary for reading service data. Every member is read key by key with a fixed
 * fallback, so an answer of any shape yields values of the expected kind and never throws.
 */

export type JsonMap = Record<string, unknown>;
export type JsonList = unknown[];

/** True for a plain JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or an empty one for any other kind. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The value as a JSON object, or null for any other kind. */
export function asMapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** The value as a list, or an empty one for any other kind. */
export function asList(value: unknown): JsonList {
  return Array.isArray(value) ? value : [];
}

/** The list's elements that are JSON objects, in order. */
export function asMapList(value: unknown): JsonMap[] {
  return asList(value).filter(isJsonMap);
}

/** Only a JSON text is a text; anything else gives the fallback. */
export function asText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A JSON text, or null for any other kind (absent, null, number …). */
export function asTextOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Any value shown as text: texts as they are, numbers and booleans in their JSON form,
 * absent and null as the fallback. Objects and lists are shown as their JSON.
 */
export function displayText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

/** True only for the JSON value true. */
export function asBool(value: unknown): boolean {
  return value === true;
}

/** A finite JSON number, else the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A finite JSON number, or null. */
export function asNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A finite number given as a JSON number or as numeric text ("12.5", " 7 "), or null. */
export function asNumberOrNumericTextOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Like `asNumberOrNumericTextOrNull`, with a fallback. */
export function asNumberOrNumericText(value: unknown, fallback = 0): number {
  return asNumberOrNumericTextOrNull(value) ?? fallback;
}

/** A JSON number cut to a whole number (toward zero), else the fallback. */
export function asInt(value: unknown, fallback = 0): number {
  const n = asNumberOrNull(value);
  return n === null ? fallback : Math.trunc(n);
}

/** A JSON number or numeric text cut to a whole number (toward zero), else the fallback. */
export function asIntOrNumericText(value: unknown, fallback = 0): number {
  const n = asNumberOrNumericTextOrNull(value);
  return n === null ? fallback : Math.trunc(n);
}

/** An identifier made into text for a path: texts as they are, whole numbers in decimal. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Structural equality of two decoded JSON values, used to skip re-renders on unchanged answers. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (isJsonMap(a)) {
    if (!isJsonMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(b, key) || !jsonEqual(a[key], b[key])) return false;
    }
    return true;
  }
  return false;
}
