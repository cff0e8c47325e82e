// Readers for untrusted input (HTTP bodies, query strings, WebSocket frames): each one either returns a
// value of the right type or throws a ChatError that names the field, so no handler sees a wrong shape.
import { badRequest } from './errors';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw badRequest(`${what} must be a JSON object`);
  return value;
}

export function requireString(source: JsonObject, key: string, what = key, maxLength = 10_000): string {
  const value = source[key];
  if (typeof value !== 'string' || value.length === 0) throw badRequest(`${what} is required`);
  if (value.length > maxLength) throw badRequest(`${what} is too long`);
  return value;
}

export function optionalString(
  source: JsonObject,
  key: string,
  what = key,
  maxLength = 10_000,
): string | null | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${what} must be a text`);
  if (value.length > maxLength) throw badRequest(`${what} is too long`);
  return value;
}

/** A positive whole number, given as a number or as decimal text (query strings, ids in logins). */
export function toId(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw badRequest(`${what} must be a positive whole number`);
}

export function requireId(source: JsonObject, key: string, what = key): number {
  if (source[key] === undefined || source[key] === null) throw badRequest(`${what} is required`);
  return toId(source[key], what);
}

/** A list of ids as an array or as comma-joined text ("1,2,3"). */
export function toIdList(value: unknown, what: string): number[] {
  const parts =
    typeof value === 'string'
      ? value.split(',').map((part) => part.trim())
      : Array.isArray(value)
        ? value
        : null;
  if (parts === null || parts.length === 0 || (parts.length === 1 && parts[0] === '')) {
    throw badRequest(`${what} must list at least one id`);
  }
  if (parts.length > 500) throw badRequest(`${what} lists too many ids`);
  return parts.map((part) => toId(part, what));
}

export function optionalCount(value: unknown, what: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw badRequest(`${what} must be a whole number of 0 or more`);
  }
  return Math.min(n, max);
}
