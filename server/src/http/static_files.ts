import { constants, realpathSync } from "node:fs";
import { type FileHandle, open, realpath } from "node:fs/promises";
import { join } from "node:path";
import type { Context, HonoRequest } from "hono";
import { getMimeType } from "hono/utils/mime";
import { cacheControlFor } from "./cache_policy";
import { acceptedEncodings, type ContentEncoding, isCompressible, PRECOMPRESSED } from "./compression";

const SERVED_METHODS = "GET, HEAD";
const INDEX_FILE = "index.html";

/**
 * Path segments, decoded, or undefined for a path that could name something outside the
 * folder or be read two ways (dot segments, encoded slashes, backslashes, NUL, bad escapes),
 * or a hidden file: a name starting with "." is never the app's (.env, .git, an editor's).
 */
function pathSegments(path: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of path.split("/").slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment.startsWith(".") || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

/**
 * A page address the app routes itself gets the app; anything that looks like a file
 * (a name with an extension, anything under /assets/) is a file or nothing, so a missing
 * icon, script or robots.txt is a 404 rather than the app's HTML under the wrong name.
 */
function wantsTheApp(req: HonoRequest, segments: readonly string[]): boolean {
  const mode = req.header("Sec-Fetch-Mode");
  const navigation =
    mode === undefined ? (req.header("Accept") ?? "").includes("text/html") : mode === "navigate";
  if (!navigation || segments[0] === "assets") return false;
  return !(segments.at(-1) ?? "").includes(".");
}

interface FoundFile {
  readonly bytes: Buffer | undefined;
  readonly size: number;
  readonly modifiedMs: number;
}

/**
 * Reads a regular file only when its real path is the one asked for, so a symbolic link
 * anywhere below the root leads nowhere; the final open refuses a link swapped in since.
 */
async function readServedFile(
  realRoot: string,
  segments: readonly string[],
  withBody: boolean,
): Promise<FoundFile | undefined> {
  const path = join(realRoot, ...segments);
  let handle: FileHandle;
  try {
    if ((await realpath(path)) !== path) return undefined;
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    return undefined;
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) return undefined;
    return {
      bytes: withBody ? await handle.readFile() : undefined,
      size: stats.size,
      modifiedMs: stats.mtimeMs,
    };
  } finally {
    await handle.close();
  }
}

/** A form of a requested file: the file itself, or a copy the build compressed beside it. */
interface ServedForm {
  readonly segments: readonly string[];
  readonly encoding: ContentEncoding | undefined;
  readonly file: FoundFile;
}

/** The smallest form the client accepts, each copy held to the same rules as the file itself. */
async function chooseForm(
  c: Context,
  realRoot: string,
  segments: readonly string[],
  file: FoundFile,
): Promise<ServedForm> {
  const name = segments.at(-1) ?? "";
  if (isCompressible(name)) {
    for (const encoding of acceptedEncodings(c.req.header("Accept-Encoding"))) {
      const suffix = PRECOMPRESSED.find((entry) => entry.encoding === encoding)?.suffix ?? "";
      const packedSegments = [...segments.slice(0, -1), name + suffix];
      const packed = await readServedFile(realRoot, packedSegments, false);
      if (packed !== undefined) return { segments: packedSegments, encoding, file: packed };
    }
  }
  return { segments, encoding: undefined, file };
}

/** Changes whenever the bytes sent do, so a revalidating client gets 304 only for its own copy. */
function entityTag(form: ServedForm): string {
  const { size, modifiedMs } = form.file;
  return `W/"${size.toString(16)}-${Math.floor(modifiedMs).toString(16)}${form.encoding ?? ""}"`;
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(",").some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === "*" || trimmed === tag || `W/${trimmed}` === tag;
  });
}

/**
 * Answers with `segments`, found as `file`, in the form the client takes best: headers that
 * say how long it may be kept, 304 when the client's copy is current, else its bytes.
 */
async function fileResponse(
  c: Context,
  realRoot: string,
  segments: readonly string[],
  file: FoundFile,
): Promise<Response> {
  const name = segments.at(-1) ?? INDEX_FILE;
  let form = await chooseForm(c, realRoot, segments, file);
  const headers: Record<string, string> = { "Cache-Control": cacheControlFor(segments) };
  // Caches between here and the reader must not hand a brotli body to a client without it.
  if (isCompressible(name)) headers.Vary = "Accept-Encoding";
  if (matchesTag(c.req.header("If-None-Match"), entityTag(form))) {
    return c.body(null, 304, { ...headers, ETag: entityTag(form) });
  }
  if (c.req.method === "GET") {
    const read = await readServedFile(realRoot, form.segments, true);
    if (read === undefined) return c.notFound();
    form = { ...form, file: read };
  }
  headers.ETag = entityTag(form);
  headers["Content-Type"] = getMimeType(name) ?? "application/octet-stream";
  headers["Content-Length"] = String(form.file.size);
  if (form.encoding !== undefined) headers["Content-Encoding"] = form.encoding;
  const { bytes } = form.file;
  return bytes === undefined ? c.body(null, 200, headers) : c.body(new Uint8Array(bytes), 200, headers);
}

/**
 * The built app's files, read-only: GET and HEAD, nothing outside `root` and no symbolic
 * links inside it. Page addresses the app routes itself fall back to its index.html.
 */
export function staticFiles(root: string): (c: Context) => Promise<Response> {
  const realRoot = realpathSync(root);
  return async (c) => {
    const method = c.req.method;
    if (method !== "GET" && method !== "HEAD") {
      return c.text("Method Not Allowed", 405, { Allow: SERVED_METHODS });
    }
    const segments = pathSegments(c.req.path);
    if (segments === undefined) return c.notFound();
    const wanted = segments.length === 1 && segments[0] === "" ? [INDEX_FILE] : segments;
    const file = await readServedFile(realRoot, wanted, false);
    if (file !== undefined) return fileResponse(c, realRoot, wanted, file);
    if (!wantsTheApp(c.req, segments)) return c.notFound();
    const app = await readServedFile(realRoot, [INDEX_FILE], false);
    return app === undefined ? c.notFound() : fileResponse(c, realRoot, [INDEX_FILE], app);
  };
}
