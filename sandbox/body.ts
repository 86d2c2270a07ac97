/*
 * Readers for a parsed JSON request body: one settles that the whole body is an object, and the
 * others take one member by key and return it with its type narrowed, or throw HttpError 422. The
 * optional readers give undefined both for a missing member and for an explicit null, while the
 * required text refuses both.
 */
import { HttpError } from './http_util';

/** Request members are read strictly: a wrong kind is the client's error, answered with 422. */
export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectBody(body: unknown): JsonObject {
  if (body === undefined) return {};
  if (!isObject(body)) throw new HttpError(422, 'Request body must be a JSON object');
  return body;
}

export function requiredText(body: JsonObject, key: string): string {
  const value = body[key];
  // The trim serves the check alone: "  a " passes and comes back with its spaces, so a caller
  // that wants them gone must trim.
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(422, `Field "${key}" is required`);
  return value;
}

export function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(422, `Field "${key}" must be text`);
  return value;
}

export function optionalBool(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(422, `Field "${key}" must be true or false`);
  return value;
}

export function optionalNumber(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HttpError(422, `Field "${key}" must be a number`);
  return value;
}
