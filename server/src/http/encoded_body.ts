import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { HttpBindings } from "@hono/node-server";
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { acceptedEncodings, type ContentEncoding } from "./compression";

/** Below this an answer goes as it is: compressing it would save less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * Brotli at quality 5 packs a 100k chapter to about 11 KB in about a millisecond; the top
 * quality saves a further KB for a hundred times the work, paid by the reader waiting for a
 * chapter nobody asked for before.
 */
const BROTLI_QUALITY = 5;

function compress(bytes: Uint8Array, encoding: ContentEncoding): Uint8Array<ArrayBuffer> {
  const packed =
    encoding === "br"
      ? brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        })
      : gzipSync(bytes);
  return new Uint8Array(packed.buffer, packed.byteOffset, packed.byteLength);
}

const encoder = new TextEncoder();

/**
 * An answer's bytes, with each compressed form made the first time a client asks for it and
 * kept beside them, so an answer kept in a cache is compressed at most once per encoding.
 */
export class EncodedBody {
  private readonly packed = new Map<ContentEncoding, Uint8Array<ArrayBuffer>>();

  constructor(readonly plain: Uint8Array<ArrayBuffer>) {}

  static json(value: unknown): EncodedBody {
    return new EncodedBody(encoder.encode(JSON.stringify(value)));
  }

  /** What keeping it may cost: the plain bytes and room for its compressed forms, each smaller. */
  get weight(): number {
    return 2 * this.plain.byteLength;
  }

  bytes(encoding: ContentEncoding | undefined): Uint8Array<ArrayBuffer> {
    if (encoding === undefined) return this.plain;
    let packed = this.packed.get(encoding);
    if (packed === undefined) {
      packed = compress(this.plain, encoding);
      this.packed.set(encoding, packed);
    }
    return packed;
  }
}

/** The request's Accept-Encoding, from Node's own headers when there are some: cheaper than a Headers object. */
function acceptEncoding(c: Context): string | undefined {
  const bindings: Partial<HttpBindings> | undefined = c.env;
  const incoming = bindings?.incoming;
  return incoming === undefined ? c.req.header("Accept-Encoding") : incoming.headers["accept-encoding"];
}

/**
 * Sends a JSON answer in the encoding the client likes best, or as it is to a client that
 * names none (or for a small answer); `Vary` tells caches the bytes depend on that header.
 */
export function sendJson(c: Context, body: EncodedBody, status: ContentfulStatusCode): Response {
  const encoding =
    body.plain.byteLength >= MIN_COMPRESSED_BYTES ? acceptedEncodings(acceptEncoding(c))[0] : undefined;
  const headers: Record<string, string> = { "Content-Type": "application/json", Vary: "Accept-Encoding" };
  if (encoding !== undefined) headers["Content-Encoding"] = encoding;
  return c.body(body.bytes(encoding), status, headers);
}
