export type QueryValue = string | number | boolean;

/** Query parameters in the order they are to be sent. */
export type Query = Readonly<Record<string, QueryValue>>;

/**
 * Why `path` cannot be requested below the API's base path, or `undefined` when it can.
 * Paths can come from a route argument or the URL hash, so anything a URL parser could
 * read as another scheme, host or parent directory is refused outright.
 */
export function unsafePathReason(path: string): string | undefined {
  if (!path.startsWith("/")) return "it does not start with /";
  if (path.includes("//")) return "it contains //";
  if (path.includes("\\")) return "it contains a backslash";
  if (path.includes("#")) return "it contains a fragment";
  // URL parsers drop tabs and line feeds, so "/.\t./" would turn into "/../".
  if ([...path].some((char) => char <= " " || char === "\u007f")) {
    return "it contains a control character or space";
  }
  const route = path.split("?", 1)[0] ?? path;
  if (/%(2f|5c|00)/i.test(route)) return "it contains an encoded separator";
  for (const segment of route.split("/")) {
    // Parsers also treat %2e as a dot, so compare the decoded form.
    const decoded = segment.replace(/%2e/gi, ".");
    if (decoded === "." || decoded === "..") return "it contains a dot segment";
  }
  return undefined;
}

/** Appends `query` URL-encoded after the path's own query with "&", or after "?". */
export function withQuery(path: string, query: Query | undefined): string {
  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  if (pairs.length === 0) return path;
  const joined = pairs.join("&");
  if (!path.includes("?")) return `${path}?${joined}`;
  return path.endsWith("?") || path.endsWith("&") ? `${path}${joined}` : `${path}&${joined}`;
}

/** `baseUrl` parsed, when it is an absolute http or https address; `undefined` when it is not. */
export function usableBaseUrl(baseUrl: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
}
