// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, so
// the demo server sends compressed bytes without compressing on each request.
//
//   npx tsx scripts/precompress.ts [folder]     default dist/

import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { isCompressible, PRECOMPRESSED } from "../server/src/http/compression";

/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSORS: Record<(typeof PRECOMPRESSED)[number]["encoding"], (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

export interface CompressedFile {
  readonly path: string;
  readonly size: number;
  /** Bytes of each copy written, by encoding. */
  readonly copies: Readonly<Partial<Record<string, number>>>;
}

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Compresses every text file below `folder`. A copy that would not be smaller than the
 * file is not kept (and an old one is removed), so the server never sends a larger body.
 */
export async function precompressFolder(folder: string): Promise<CompressedFile[]> {
  const written: CompressedFile[] = [];
  for (const path of await filesBelow(folder)) {
    if (!isCompressible(path)) continue;
    const bytes = await readFile(path);
    const copies: Record<string, number> = {};
    for (const { encoding, suffix } of PRECOMPRESSED) {
      const packed = bytes.length < MIN_BYTES ? undefined : await COMPRESSORS[encoding](bytes);
      if (packed !== undefined && packed.length < bytes.length) {
        await writeFile(path + suffix, packed);
        copies[encoding] = packed.length;
      } else {
        await rm(path + suffix, { force: true });
      }
    }
    if (Object.keys(copies).length > 0) written.push({ path, size: bytes.length, copies });
  }
  return written;
}

async function main(): Promise<void> {
  const folder = resolve(process.argv[2] ?? "dist");
  const written = await precompressFolder(folder);
  const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
  for (const file of written) {
    const copies = Object.entries(file.copies).map(([encoding, size]) => `${encoding} ${kib(size ?? 0)}`);
    console.log(`${relative(folder, file.path)}: ${kib(file.size)} -> ${copies.join(", ")}`);
  }
  console.log(`precompressed ${written.length} files in ${folder}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
