// Fails when the JavaScript a first start must fetch before it runs grows past the budget.
// That is the entry script the built index.html names plus every module it preloads; the
// screens fetched on demand do not count. Sizes are gzipped, as the server sends them.
//
//   npx tsx scripts/entry_budget.ts [dist]

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_BYTES = 35 * 1024;

/** The same-origin scripts index.html loads or preloads, as paths inside the build. */
function entryScripts(html: string): string[] {
  const paths = new Set<string>();
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  for (const tag of tags) {
    const isScript = tag.startsWith("<script") && /\btype="module"/.test(tag);
    const isPreload = tag.startsWith("<link") && /\brel="modulepreload"/.test(tag);
    if (!isScript && !isPreload) continue;
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address !== undefined && !/^[a-z]+:/i.test(address)) paths.add(address.replace(/^\.?\//, ""));
  }
  return [...paths];
}

function main(): void {
  const dist = process.argv[2] ?? "dist";
  const scripts = entryScripts(readFileSync(join(dist, "index.html"), "utf8"));
  if (scripts.length === 0) throw new Error(`${dist}/index.html names no module script`);
  let total = 0;
  for (const path of scripts) {
    const source = readFileSync(join(dist, path));
    const gzipped = gzipSync(source, { level: 9 }).length;
    total += gzipped;
    console.log(
      `${path}  ${(source.length / 1024).toFixed(2)} KiB, ${(gzipped / 1024).toFixed(2)} KiB gzipped`,
    );
  }
  const verdict = total <= BUDGET_BYTES ? "within" : "OVER";
  console.log(
    `entry JavaScript: ${(total / 1024).toFixed(2)} KiB gzipped, ${verdict} the ${BUDGET_BYTES / 1024} KiB budget`,
  );
  if (total > BUDGET_BYTES) process.exitCode = 1;
}

main();
