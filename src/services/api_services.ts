import { describeJson, isJsonObject, JsonNumber } from "../models/json/json_value";
import { ApiEnvelopeError } from "./api_errors";
import { type ApiResponse, HttpClient, type HttpMethod, type RequestOptions } from "./http_client";

export type { ApiResponse, JsonBody, RequestOptions } from "./http_client";

const defaultTimeoutMs = 15000;

export interface APIServiceOptions {
  /** Defaults to the configured `VITE_API_BASE_URL`, else this page's origin + "/api". */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/** The one HTTP client of the catalogue API, and its rules for reading the envelope. */
export class APIService {
  readonly version: string;
  readonly baseUrl: string;
  readonly httpClient: HttpClient;

  constructor(version: string, options: APIServiceOptions = {}) {
    this.version = version;
    this.baseUrl = (options.baseUrl ?? defaultApiBaseUrl()).replace(/\/+$/, "");
    this.httpClient = new HttpClient({
      baseUrl: this.baseUrl,
      // Exactly these names, in this letter case.
      headers: { "Content-type": "application/json", accept: "application/json", version },
      connectTimeoutMs: options.connectTimeoutMs ?? defaultTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? defaultTimeoutMs,
      // Called unbound, `fetch` throws "Illegal invocation" in browsers.
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    });
    if (!this.httpClient.hasUsableBaseUrl) {
      console.error(`API base URL "${this.baseUrl}" is not an http(s) address; every request will fail`);
    }
  }

  request(method: HttpMethod, path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.httpClient.request(method, path, options);
  }

  get(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.request("GET", path, options);
  }

  post(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.request("POST", path, options);
  }

  put(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.request("PUT", path, options);
  }

  /** The body says 200 (as a number) and so does HTTP; another 2xx is not a success. */
  responseSuccess(response: ApiResponse): boolean {
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new ApiEnvelopeError(`response body: expected an object, got ${describeJson(body)}`);
    }
    const status = body.get("status");
    return status instanceof JsonNumber && status.value === 200 && response.statusCode === 200;
  }

  /** The server's error text; anything but text is itself a failure. */
  getError(response: ApiResponse): string {
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new ApiEnvelopeError(`response body: expected an object, got ${describeJson(body)}`);
    }
    const message = body.get("message");
    if (typeof message !== "string") {
      throw new ApiEnvelopeError(`response message: expected text, got ${describeJson(message)}`);
    }
    return message;
  }
}

/**
 * The configured API base URL, taken relative to the page, else the page's own origin
 * followed by "/api". What cannot be resolved is given back as written: the client refuses
 * it on every request, so a bad configuration shows as failed requests, never as a start-up
 * that does not end.
 */
export function defaultApiBaseUrl(
  configured: string | undefined = import.meta.env.VITE_API_BASE_URL,
  origin: string | undefined = globalThis.location?.origin,
): string {
  const pageOrigin = origin === undefined || origin === "null" ? undefined : origin;
  const wanted = configured === undefined || configured === "" ? "/api" : configured;
  try {
    return new URL(wanted, pageOrigin).href.replace(/\/+$/, "");
  } catch {
    return wanted;
  }
}
