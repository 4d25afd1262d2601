/*
 * Feeds small hand-made bundles to startUpFiles and checks which files it selects, in which order,
 * and that it throws when the start-up entry is absent.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { START_UP_MODULE, startUpFiles } from "./start_up_preloads";

/**
 * Passing entry sets both isEntry and facadeModuleId, the two fields startUpFiles matches on;
 * without it the chunk is an ordinary one.
 */
function chunk(
  fileName: string,
  fields: { entry?: string; imports?: string[]; css?: string[]; dynamic?: string[] } = {},
): Rollup.OutputChunk {
  return {
    type: "chunk",
    fileName,
    isEntry: fields.entry !== undefined,
    facadeModuleId: fields.entry ?? null,
    imports: fields.imports ?? [],
    dynamicImports: fields.dynamic ?? [],
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

/**
 * Keyed by file name, since startUpFiles looks up each import in the bundle by that name.
 */
function bundleOf(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((each) => [each.fileName, each]));
}

describe("the files index.html preloads for the start-up", () => {
  it("takes the start-up chunk, what it imports statically (once each) and their styles, imports' styles first", () => {
    const bundle = bundleOf(
      chunk("assets/index.js", { entry: "/app/index.html", dynamic: ["assets/screen.js"] }),
      chunk("assets/start_up.js", {
        entry: START_UP_MODULE,
        imports: ["assets/preact.js", "assets/shared.js"],
        css: ["assets/start_up.css"],
        dynamic: ["assets/screen.js"],
      }),
      chunk("assets/preact.js"),
      chunk("assets/shared.js", { imports: ["assets/preact.js"], css: ["assets/shared.css"] }),
      chunk("assets/screen.js", { css: ["assets/screen.css"] }),
    );
    // The walk goes start_up, preact, shared, and skips preact the second time. Styles are added
    // after a chunk's imports, so shared.css precedes start_up.css. The screen chunk is reached
    // only dynamically, so neither it nor its style appears.
    expect(startUpFiles(bundle)).toEqual({
      start: "assets/start_up.js",
      imports: ["assets/preact.js", "assets/shared.js"],
      styles: ["assets/shared.css", "assets/start_up.css"],
    });
  });

  it("fails the build when the start-up is not an entry of it", () => {
    // The second chunk has the expected file name but no entry, which shows that the name alone is
    // not enough.
    const bundle = bundleOf(
      chunk("assets/index.js", { entry: "/app/index.html" }),
      chunk("assets/start_up.js"),
    );
    expect(() => startUpFiles(bundle)).toThrow(/no entry chunk/);
  });
});
