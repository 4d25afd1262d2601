/** The origin's storage quota is used up: nothing of the write that met it was kept. */
export class StorageFullError extends Error {
  override readonly name = "StorageFullError";
}

/**
 * Answers kept on the device under their request address, as the service worker keeps and
 * serves them: a write is kept whole or not at all.
 */
export interface ResponseCache {
  /** The body kept for `url`, if any. */
  read(url: string): Promise<string | undefined>;
  /** Keeps `body` as the JSON answer to `url`; fails with {@link StorageFullError} when the quota is reached. */
  write(url: string, body: string): Promise<void>;
  /** Drops the answer kept for `url`, if any. */
  remove(url: string): Promise<void>;
  /** The addresses of every answer kept. */
  urls(): Promise<readonly string[]>;
  /** Bytes the kept bodies take. */
  size(): Promise<number>;
  /** Drops every answer kept. */
  clear(): Promise<void>;
}

/** Whether `error` is the browser's refusal of a write past the quota. */
export function isQuotaError(error: unknown): boolean {
  return (
    error instanceof StorageFullError ||
    (typeof DOMException !== "undefined" &&
      error instanceof DOMException &&
      error.name === "QuotaExceededError")
  );
}
