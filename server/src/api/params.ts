import type { Context } from "hono";
import { textLength } from "../text/text_length";
import { ApiError } from "./envelope";

/** Largest id or count accepted anywhere: SQLite's and JSON's integers stay exact below it. */
const MAX_INT = 2_147_483_647;
export const MAX_LIMIT = 100;
const MAX_PAGE = 1_000_000;

const DIGITS = /^\d{1,10}$/;

function parseInteger(raw: string, name: string, min: number, max: number): number {
  const value = DIGITS.test(raw) ? Number(raw) : Number.NaN;
  if (Number.isNaN(value))
    throw new ApiError(400, `${name} must be a whole number, got "${raw.slice(0, 40)}"`);
  if (value < min || value > max) throw new ApiError(400, `${name} must be between ${min} and ${max}`);
  return value;
}

/** A positive id taken from the path. */
export function pathId(c: Context, param: string, name: string): number {
  return parseInteger(c.req.param(param) ?? "", name, 1, MAX_INT);
}

/** An optional whole-number query parameter with its range. */
export function queryInt(c: Context, name: string, min: number, max: number, fallback: number): number {
  const raw = c.req.query(name);
  return raw === undefined ? fallback : parseInteger(raw, name, min, max);
}

export function requiredQueryText(c: Context, name: string, maxLength: number): string {
  const value = c.req.query(name);
  if (value === undefined) throw new ApiError(400, `${name} is required`);
  checkLength(value, name, maxLength);
  return value;
}

// With the u flag a surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Refuses a text longer than `maxLength` letters, counted as a reader would count them, and
 * one holding a lone surrogate (possible in JSON), which would be stored as invalid UTF-8.
 */
export function checkLength(value: string, name: string, maxLength: number): void {
  if (textLength(value) > maxLength)
    throw new ApiError(422, `${name} must be at most ${maxLength} characters`);
  if (LONE_SURROGATE.test(value)) throw new ApiError(422, `${name} is not valid text`);
}

export interface Paging {
  readonly limit: number;
  readonly offset: number;
}

/** `page` and `limit`; search counts pages from 0, every other list from 1. */
export function readPaging(c: Context, firstPage: 0 | 1, defaultLimit: number): Paging {
  const page = queryInt(c, "page", firstPage, MAX_PAGE, firstPage);
  const limit = queryInt(c, "limit", 1, MAX_LIMIT, defaultLimit);
  return { limit, offset: (page - firstPage) * limit };
}

export const tagIdParam = (c: Context): number => queryInt(c, "tag_id", 0, MAX_INT, 0);

export function authorIdParam(c: Context): number | undefined {
  const raw = c.req.query("author_id");
  return raw === undefined ? undefined : parseInteger(raw, "author_id", 1, MAX_INT);
}
