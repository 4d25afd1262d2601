import type { Page } from "@playwright/test";
import { build } from "esbuild";

interface Bundle {
  readonly script: string;
  readonly css: string;
}

const bundles = new Map<string, Promise<Bundle>>();

/** Bundles one TypeScript entry into a script that puts its exports on `window.testModule`. */
function bundle(entry: string): Promise<Bundle> {
  let pending = bundles.get(entry);
  if (pending === undefined) {
    pending = build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      outdir: "module-page",
      loader: { ".png": "dataurl" },
      format: "iife",
      globalName: "testModule",
      target: "es2022",
      jsx: "automatic",
      jsxImportSource: "preact",
      define: { __APP_VERSION__: JSON.stringify("0.0.0-test"), "import.meta.env": "{}" },
    }).then((result) => ({
      script: result.outputFiles
        .filter((file) => file.path.endsWith(".js"))
        .map((file) => file.text)
        .join("\n"),
      css: result.outputFiles
        .filter((file) => file.path.endsWith(".css"))
        .map((file) => file.text)
        .join("\n"),
    }));
    bundles.set(entry, pending);
  }
  return pending;
}

/**
 * Opens an empty page on the app's own origin (so IndexedDB, localStorage and fonts are the
 * app's) with `entry`'s exports on `window.testModule`. Reloading the page keeps the origin's
 * storage and loads the module again.
 */
export async function openModulePage(page: Page, baseURL: string, entry: string, css = ""): Promise<void> {
  const { script, css: moduleCss } = await bundle(entry);
  const url = new URL("/__module_test__", baseURL).toString();
  await page.route(url, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${moduleCss}\n${css}</style></head><body><script>${script.replaceAll("</script", "<\\/script")}</script></body></html>`,
    }),
  );
  await page.goto(url);
}
