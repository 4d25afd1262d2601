import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { EncodedBody, sendJson } from "../http/encoded_body";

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

/** A success envelope encoded once, for an answer worth keeping as the bytes sent. */
export function encodedSuccess<T>(data: T): EncodedBody {
  const body: Envelope<T> = { status: 200, message: "OK", data };
  return EncodedBody.json(body);
}

export function sendEncoded(c: Context, body: EncodedBody): Response {
  return sendJson(c, body, 200);
}

export function success<T>(c: Context, data: T): Response {
  return sendEncoded(c, encodedSuccess(data));
}

/** The envelope's `status` always equals the HTTP status, so either can be checked. */
export function failure(c: Context, status: ContentfulStatusCode, message: string): Response {
  const body: Envelope<null> = { status, message, data: null };
  return sendJson(c, EncodedBody.json(body), status);
}
