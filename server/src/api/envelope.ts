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

/** The envelope's `status` always equals the HTTP status, so either can be checked. */
export function failure(c: Context, status: ContentfulStatusCode, message: string): Response {
  const body: Envelope<null> = { status, message, data: null };
  return c.json(body, status);
}
