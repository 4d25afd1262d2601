import { constants, realpathSync } from "node:fs";
import { type FileHandle, open, realpath } from "node:fs/promises";
import { join } from "node:path";
import type { Context, HonoRequest } from "hono";
import { getMimeType } from "hono/utils/mime";

const SERVED_METHODS = "GET, HEAD";
const INDEX_FILE = "index.html";

/**
 * Path segments, decoded, or undefined for a path that could name something outside the
 * folder or be read two ways: dot segments, encoded slashes, backslashes, NUL, bad escapes.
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
    if (segment === "." || segment === ".." || /[/\\\0]/.test(segment)) return undefined;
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
    return { bytes: withBody ? await handle.readFile() : undefined, size: stats.size };
  } finally {
    await handle.close();
  }
}

function fileResponse(c: Context, name: string, file: FoundFile): Response {
  const headers = {
    "Content-Type": getMimeType(name) ?? "application/octet-stream",
    "Content-Length": String(file.size),
  };
  return file.bytes === undefined
    ? c.body(null, 200, headers)
    : c.body(new Uint8Array(file.bytes), 200, headers);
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
    const withBody = method === "GET";
    const wanted = segments.length === 1 && segments[0] === "" ? [INDEX_FILE] : segments;
    const file = await readServedFile(realRoot, wanted, withBody);
    if (file !== undefined) return fileResponse(c, wanted.at(-1) ?? INDEX_FILE, file);
    if (!wantsTheApp(c.req, segments)) return c.notFound();
    const app = await readServedFile(realRoot, [INDEX_FILE], withBody);
    return app === undefined ? c.notFound() : fileResponse(c, INDEX_FILE, app);
  };
}
