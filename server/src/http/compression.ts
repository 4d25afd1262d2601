/**
 * What the build writes beside a file and the server sends in its place: brotli first, as
 * it packs text tighter, then gzip for clients without it.
 */
export const PRECOMPRESSED = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;

export type ContentEncoding = (typeof PRECOMPRESSED)[number]["encoding"];

/** Text formats worth compressing; images and fonts the app ships are compressed already. */
const COMPRESSIBLE_EXTENSIONS = new Set([
  "html",
  "js",
  "mjs",
  "css",
  "json",
  "webmanifest",
  "svg",
  "txt",
  "xml",
]);

export function isCompressible(fileName: string): boolean {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 && COMPRESSIBLE_EXTENSIONS.has(fileName.slice(dot + 1).toLowerCase());
}

function readWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [token = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (token === "") continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isNaN(weight) ? 0 : weight);
  }
  return weights;
}

/**
 * The encodings an Accept-Encoding header allows, the client's favourite first (its q-values;
 * this server's order among equals). A zero weight refuses an encoding, `*` stands for every
 * encoding not named, and an encoding weighted below an explicit `identity` is not wanted.
 */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  if (header === undefined || header === "") return [];
  const weights = readWeights(header);
  const anyOther = weights.get("*") ?? 0;
  const identity = weights.get("identity") ?? 0;
  const weighed = PRECOMPRESSED.map((entry) => ({
    encoding: entry.encoding,
    weight: weights.get(entry.encoding) ?? anyOther,
  })).filter((entry) => entry.weight > 0 && entry.weight >= identity);
  // Array sort is stable, so equal weights keep this server's order.
  return weighed.sort((a, b) => b.weight - a.weight).map((entry) => entry.encoding);
}
