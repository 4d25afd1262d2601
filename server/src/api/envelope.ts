import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** A request the API refuses; the message is safe to send back as it is. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export interface Envelope<T> {
  readonly status: number;
  readonly message: string;
  readonly data: T;
}

export function success<T>(c: Context, data: T): Response {
  const body: Envelope<T> = { status: 200, message: "OK", data };
  return c.json(body, 200);
}

const encoder = new TextEncoder();

/** A success envelope encoded once, for an answer worth keeping as the bytes sent. */
export function encodedSuccess<T>(data: T): Uint8Array<ArrayBuffer> {
  const body: Envelope<T> = { status: 200, message: "OK", data };
  return encoder.encode(JSON.stringify(body));
}

export function sendEncoded(c: Context, bytes: Uint8Array<ArrayBuffer>): Response {
  return c.body(bytes, 200, { "Content-Type": "application/json" });
}

/** The envelope's `status` always equals the HTTP status, so either can be checked. */
export function failure(c: Context, status: ContentfulStatusCode, message: string): Response {
  const body: Envelope<null> = { status, message, data: null };
  return c.json(body, status);
}
