/** Why a request produced no usable response. */
export type ApiRequestFailure =
  | "base-url" // the configured API base URL is not an http(s) address; nothing was sent
  | "path" // the path would leave the API's base path; nothing was sent
  | "connection" // no connection, or it broke
  | "cancelled" // the caller gave up on it
  | "connect-timeout" // no response headers in time
  | "receive-timeout" // the body stalled
  | "status" // HTTP status outside 200–299
  | "body"; // the body is not JSON

/** The request failed before the API could answer: nothing in it is the server's verdict. */
export class ApiRequestError extends Error {
  override readonly name = "ApiRequestError";

  constructor(
    readonly failure: ApiRequestFailure,
    message: string,
    /** The HTTP status, for failure "status". */
    readonly statusCode?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The body was JSON but not the envelope it must be (not an object, `message` not text…). */
export class ApiEnvelopeError extends Error {
  override readonly name = "ApiEnvelopeError";
}

/** The API answered and reported failure; `serverMessage` is its own text. */
export class ApiFailureError extends Error {
  override readonly name = "ApiFailureError";

  constructor(readonly serverMessage: string) {
    super(`API reported failure: ${serverMessage}`);
  }
}
