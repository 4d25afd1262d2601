import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";
import { START_UP_SCRIPT_ATTRIBUTE, START_UP_STYLES_ATTRIBUTE } from "../src/platform/start_up_assets.ts";

/** The app's start-up, built as an entry of its own that index.html's small entry runs. */
export const START_UP_MODULE = resolve("src/start_up.ts");

/**
 * The start-up chunk, every chunk it imports statically, and their styles, the styles in the
 * order a browser must apply them (a chunk's imports before the chunk itself).
 */
export function startUpFiles(bundle: Rollup.OutputBundle): {
  start: string;
  imports: string[];
  styles: string[];
} {
  const start = Object.values(bundle).find(
    (output): output is Rollup.OutputChunk =>
      output.type === "chunk" && output.isEntry && output.facadeModuleId === START_UP_MODULE,
  );
  if (start === undefined) throw new Error(`the build has no entry chunk for ${START_UP_MODULE}`);
  const seen = new Set<string>();
  const styles: string[] = [];
  const visit = (chunk: Rollup.OutputChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") visit(imported);
    }
    for (const style of chunk.viteMetadata?.importedCss ?? [])
      if (!styles.includes(style)) styles.push(style);
  };
  visit(start);
  seen.delete(start.fileName);
  return { start: start.fileName, imports: [...seen], styles };
}

/**
 * index.html's own entry only waits for the splash's first paint, then runs the start-up. So
 * that paint waits for nothing, the entry is fetched at low priority, and the start-up's code
 * and styles are preloaded from the page at once, also at low priority: behind the splash
 * picture, ready by the time the entry asks for them.
 */
export function startUpPreloads(): Plugin {
  let base = "/";
  return {
    name: "quirelle-start-up-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.bundle === undefined || context.chunk === undefined) return html;
        const entryTag = `<script type="module" crossorigin src="${base}${context.chunk.fileName}">`;
        if (!html.includes(entryTag)) throw new Error(`index.html has no ${entryTag}`);
        const { start, imports, styles } = startUpFiles(context.bundle);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: "link",
          attrs: { ...attrs, fetchpriority: "low", crossorigin: true },
          injectTo: "head",
        });
        const tags = [
          ...styles.map((file) =>
            link({ rel: "preload", as: "style", href: `${base}${file}`, [START_UP_STYLES_ATTRIBUTE]: true }),
          ),
          link({ rel: "modulepreload", href: `${base}${start}`, [START_UP_SCRIPT_ATTRIBUTE]: true }),
          ...imports
            .filter((file) => file !== context.chunk?.fileName)
            .map((file) => link({ rel: "modulepreload", href: `${base}${file}` })),
        ];
        return {
          html: html.replace(entryTag, entryTag.replace("<script ", '<script fetchpriority="low" ')),
          tags,
        };
      },
    },
  };
}
