// Reading requests the way the backend must: raw bodies (the app labels even its form body as
// JSON), strict whole-number query values, and a clear {"Message"} answer for every bad input.
import type { FastifyRequest } from 'fastify';

/** An answer other than 200 that a handler decides on; the error handler sends it. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export function bodyText(request: FastifyRequest): string {
  const body = request.body;
  if (Buffer.isBuffer(body)) return body.toString('utf8');
  return typeof body === 'string' ? body : '';
}

/** The body as a JSON object. */
export function jsonObject(request: FastifyRequest): Record<string, unknown> {
  const text = bodyText(request);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** A text field of a JSON body: a text, or null when missing or null; any other type is refused. */
export function textOrNull(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  return value;
}

export function requiredText(body: Record<string, unknown>, key: string): string {
  const value = textOrNull(body, key);
  if (value === null || value === '') throw badRequest(`"${key}" is required.`);
  return value;
}

/** A whole-number query value, e.g. "?id=57". */
export function queryWhole(request: FastifyRequest, name: string, min = 1): number {
  const query = request.query as Record<string, unknown>;
  const raw = query[name];
  if (raw === undefined || raw === '') throw badRequest(`The query value "${name}" is missing.`);
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) {
    throw badRequest(`The query value "${name}" must be a whole number.`);
  }
  const value = Number(raw);
  if (value < min) throw badRequest(`The query value "${name}" must be at least ${min}.`);
  return value;
}

/** A size query value: a positive number, possibly with a fraction (the app sends "164.4"). */
export function querySize(request: FastifyRequest, name: string, max: number): number {
  const query = request.query as Record<string, unknown>;
  const raw = query[name];
  if (raw === undefined || raw === '') throw badRequest(`The query value "${name}" is missing.`);
  if (typeof raw !== 'string' || !/^\d{1,6}(\.\d+)?$/.test(raw)) {
    throw badRequest(`The query value "${name}" must be a number.`);
  }
  const value = Math.round(Number(raw));
  if (value < 1 || value > max) throw badRequest(`The query value "${name}" must be from 1 to ${max}.`);
  return value;
}

export const PAGE_SIZE = 10;

/** Page n (from 1) of a list; past the end, an empty page. */
export function page<T>(items: T[], pageNo: number): T[] {
  return items.slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE);
}
