/** Vite's build output: a flat assets/ folder of names ending in a content hash. */
const HASHED_ASSET = /^[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/**
 * A built file whose name carries its content hash never changes under that name, so it is
 * kept for a year untouched. Everything else (index.html, the service worker and its
 * runtime, the manifest, the icons in public/) keeps its name across releases and must be
 * revalidated on every use, or an update would never reach the reader.
 */
export function cacheControlFor(segments: readonly string[]): string {
  const [folder, name] = segments;
  return segments.length === 2 && folder === "assets" && name !== undefined && HASHED_ASSET.test(name)
    ? IMMUTABLE
    : REVALIDATE;
}
