/**
 * The origin in a `PUBLIC_URL`: where clients reach this server, so where cover addresses
 * point. Only scheme, host and port mean anything here (the API is always at /api), so a
 * path, query, fragment or user name is refused rather than silently dropped.
 */
export function publicOrigin(publicUrl: string): string {
  let url: URL;
  try {
    url = new URL(publicUrl);
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as http://192.168.1.20:8080, got "${publicUrl}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`PUBLIC_URL must start with http:// or https://, got "${publicUrl}"`);
  if (
    url.username !== "" ||
    url.password !== "" ||
    url.pathname !== "/" ||
    url.search !== "" ||
    url.hash !== ""
  )
    throw new Error(`PUBLIC_URL must be an origin only (scheme, host, port), got "${publicUrl}"`);
  return url.origin;
}
