import { decodeJson } from "../models/json/decode_json";
import { isJsonObject, type JsonValue } from "../models/json/json_value";
import { ApiRequestError } from "./api_errors";
import { type Query, unsafePathReason, usableBaseUrl, withQuery } from "./api_path";

export type HttpMethod = "GET" | "POST" | "PUT";

/** A request body; sent JSON-encoded. */
export type JsonBody =
  null | boolean | number | string | readonly JsonBody[] | { readonly [key: string]: JsonBody };

export interface RequestOptions {
  readonly query?: Query;
  readonly body?: JsonBody;
  /** Cancels the request, whatever stage it is in; it then fails as "cancelled". */
  readonly signal?: AbortSignal;
}

/** A 2xx response with its body decoded. */
export interface ApiResponse {
  readonly statusCode: number;
  /** The decoded body; `null` for a 204 or 205, which carry none. */
  readonly data: JsonValue;
}

export interface HttpClientConfig {
  /** Every request URL is this followed directly by the request path. */
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly fetch: typeof fetch;
}

/**
 * The configured HTTP client: base URL, default headers, JSON bodies, 2xx only, and two
 * time-outs, neither of which covers sending the request:
 * - connect: from the start of the request until the response headers have arrived
 *   (`fetch` resolving), so it includes connecting and the server's think time;
 * - receive: the longest wait for the next chunk of the body, restarted by every chunk
 *   read, so a slow but steady body is not cut off while a stalled one is.
 * Either expiry aborts the request through its AbortController.
 */
export class HttpClient {
  /** Absent for a base URL that is no http(s) address: every request then fails, start-up does not. */
  private readonly base: URL | undefined;

  constructor(readonly config: HttpClientConfig) {
    this.base = usableBaseUrl(config.baseUrl);
  }

  get hasUsableBaseUrl(): boolean {
    return this.base !== undefined;
  }

  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    const target = withQuery(path, options.query);
    const label = `${method} ${target}`;
    const url = this.urlFor(path, target, label);
    const controller = new AbortController();
    const cancel = () => controller.abort();
    options.signal?.addEventListener("abort", cancel);
    try {
      return await this.send(method, url, label, options, controller);
    } catch (error) {
      if (options.signal?.aborted !== true) throw error;
      throw new ApiRequestError("cancelled", `${label}: cancelled`, undefined, { cause: error });
    } finally {
      options.signal?.removeEventListener("abort", cancel);
    }
  }

  private async send(
    method: HttpMethod,
    url: string,
    label: string,
    options: RequestOptions,
    controller: AbortController,
  ): Promise<ApiResponse> {
    options.signal?.throwIfAborted();
    const response = await this.withDeadline(
      this.config.fetch(url, {
        method,
        headers: { ...this.config.headers },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller.signal,
        cache: "no-store",
      }),
      this.config.connectTimeoutMs,
      controller,
      () =>
        new ApiRequestError(
          "connect-timeout",
          `${label}: no response within ${this.config.connectTimeoutMs} ms`,
        ),
      label,
    );
    if (response.status < 200 || response.status > 299) {
      const said = await this.serverMessage(response, controller, label);
      throw new ApiRequestError("status", `${label}: HTTP status ${response.status}${said}`, response.status);
    }
    const text = await this.readBody(response, controller, label);
    let data: JsonValue;
    try {
      // Only a status that says so has no body; an empty one anywhere else is as unreadable
      // as any other, not an answer of null.
      data = hasNoBody(response.status) ? null : decodeJson(text);
    } catch (error) {
      throw new ApiRequestError("body", `${label}: ${messageOf(error)}`, response.status, { cause: error });
    }
    return { statusCode: response.status, data };
  }

  private urlFor(path: string, target: string, label: string): string {
    if (this.base === undefined) {
      throw new ApiRequestError(
        "base-url",
        `${label}: refused, the API base URL is not an http(s) address: ${this.config.baseUrl}`,
      );
    }
    const reason = unsafePathReason(path);
    if (reason !== undefined) throw new ApiRequestError("path", `${label}: refused, ${reason}`);
    const url = new URL(`${this.config.baseUrl}${target}`);
    // A second line of defence: whatever the parser made of it must stay below the base.
    const basePath = this.base.pathname.replace(/\/+$/, "");
    if (url.origin !== this.base.origin || !url.pathname.startsWith(`${basePath}/`)) {
      throw new ApiRequestError("path", `${label}: refused, it leaves the API's base path`);
    }
    return url.href;
  }

  /** For the debug text of a refused request: the envelope's message, if it has one. */
  private async serverMessage(
    response: Response,
    controller: AbortController,
    label: string,
  ): Promise<string> {
    try {
      const body = decodeJson(await this.readBody(response, controller, label));
      const message = isJsonObject(body) ? body.get("message") : undefined;
      return typeof message === "string" ? ` (${message})` : "";
    } catch {
      return "";
    } finally {
      controller.abort();
    }
  }

  private async readBody(response: Response, controller: AbortController, label: string): Promise<string> {
    const body = response.body;
    if (body === null) return "";
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const chunk = await this.withDeadline(
        reader.read(),
        this.config.receiveTimeoutMs,
        controller,
        () =>
          new ApiRequestError(
            "receive-timeout",
            `${label}: body stalled for ${this.config.receiveTimeoutMs} ms`,
            response.status,
          ),
        label,
      );
      if (chunk.done) break;
      chunks.push(chunk.value);
    }
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(concat(chunks));
    } catch (error) {
      throw new ApiRequestError("body", `${label}: body is not UTF-8`, response.status, { cause: error });
    }
  }

  /** `work`, or the expiry failure once `ms` pass first (aborting the request). */
  private async withDeadline<T>(
    work: Promise<T>,
    ms: number,
    controller: AbortController,
    expired: () => ApiRequestError,
    label: string,
  ): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expiredWith: ApiRequestError | undefined;
    const expiry = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        expiredWith = expired();
        reject(expiredWith);
        controller.abort();
      }, ms);
    });
    try {
      return await Promise.race([work, expiry]);
    } catch (error) {
      // The abort also fails `work`; whichever settles the race first, it was the expiry.
      if (expiredWith !== undefined) throw expiredWith;
      throw new ApiRequestError("connection", `${label}: ${messageOf(error)}`, undefined, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

/** 204 No Content and 205 Reset Content: the status itself says there is no body. */
function hasNoBody(status: number): boolean {
  return status === 204 || status === 205;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) {
    // fetch reports "fetch failed" and hides the reason in `cause`.
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
    return `${error.message}${cause}`;
  }
  return String(error);
}
