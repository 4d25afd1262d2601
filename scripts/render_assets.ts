// Renders every SVG in assets-src/ to the PNG the app ships in public/assets/images/.
//
// Each SVG states its own output size in pixels through the width and height of its root
// element; its viewBox is the design grid. Rendering goes through Chromium so that text in
// the pictures uses the fonts installed on this machine, and only the PNG has to ship.
//
//   npx tsx scripts/render_assets.ts                 render all sources
//   npx tsx scripts/render_assets.ts ic_home ic_1    render only these names
//   npx tsx scripts/render_assets.ts --sheet out.png also screenshot assets-src/contact_sheet.html

import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { basename, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { SPLASH_IMAGE, splashFileName } from "../src/pages/splash/splash_image";

const SOURCE_DIR = resolve("assets-src");
const OUTPUT_DIR = resolve("public/assets/images");
const CONTACT_SHEET = join(SOURCE_DIR, "contact_sheet.html");

interface AssetSource {
  name: string;
  svg: string;
  width: number;
  height: number;
}

interface Options {
  names: string[];
  sheetPath: string | undefined;
}

function parseOptions(argv: string[]): Options {
  const names: string[] = [];
  let sheetPath: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--sheet") {
      sheetPath = argv[i + 1];
      if (sheetPath === undefined) throw new Error("--sheet needs an output path");
      i++;
    } else if (arg !== undefined) {
      names.push(arg);
    }
  }
  return { names, sheetPath };
}

function readPixelSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (root === undefined) throw new Error(`${file}: no <svg> element`);
  const attr = (name: string): number => {
    const value = new RegExp(`\\s${name}="(\\d+)"`).exec(root)?.[1];
    if (value === undefined) throw new Error(`${file}: the root <svg> needs an integer ${name} in pixels`);
    return Number(value);
  };
  return { width: attr("width"), height: attr("height") };
}

async function loadSources(names: string[]): Promise<AssetSource[]> {
  const files = (await readdir(SOURCE_DIR)).filter((file) => file.endsWith(".svg")).sort();
  const wanted = new Set(names);
  const sources: AssetSource[] = [];
  for (const file of files) {
    const name = basename(file, ".svg");
    if (wanted.size > 0 && !wanted.has(name)) continue;
    const svg = await readFile(join(SOURCE_DIR, file), "utf8");
    sources.push({ name, svg, ...readPixelSize(svg, file) });
  }
  const missing = [...wanted].filter((name) => !sources.some((source) => source.name === name));
  if (missing.length > 0) throw new Error(`no source for: ${missing.join(", ")}`);
  return sources;
}

async function renderSource(page: Page, source: AssetSource): Promise<Buffer> {
  const { width, height } = source;
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${source.svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

/** No banding visible in the splash gradient on a phone, at about a quarter of the PNG bytes. */
const WEBP_QUALITY = 0.92;

/** `png` re-encoded as WebP by the browser's own canvas encoder. */
async function encodeWebP(page: Page, png: Buffer): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ source, quality }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d canvas");
      context.drawImage(image, 0, 0);
      return canvas.toDataURL("image/webp", quality);
    },
    { source: `data:image/png;base64,${png.toString("base64")}`, quality: WEBP_QUALITY },
  );
  // A browser without the encoder silently answers with PNG.
  if (!dataUrl.startsWith("data:image/webp;base64,")) throw new Error("this browser cannot encode WebP");
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/** The same drawing at another output size: only the root element's pixel size changes. */
function resized(source: AssetSource, width: number): AssetSource {
  const height = Math.round((source.height * width) / source.width);
  const svg = source.svg.replace(/<svg\b[^>]*>/, (root) =>
    root.replace(/\swidth="\d+"/, ` width="${width}"`).replace(/\sheight="\d+"/, ` height="${height}"`),
  );
  return { ...source, svg, width, height };
}

async function writeImage(name: string, bytes: Buffer, source: AssetSource): Promise<void> {
  await writeFile(join(OUTPUT_DIR, name), bytes);
  console.log(`${name} ${source.width}x${source.height} ${bytes.length} bytes`);
}

/** The splash at every width the app offers it, as WebP and as the PNG fallback. */
async function renderSplashVariants(page: Page, source: AssetSource, fullPng: Buffer): Promise<void> {
  for (const width of SPLASH_IMAGE.widths) {
    const sized = resized(source, width);
    const png = width === source.width ? fullPng : await renderSource(page, sized);
    if (width !== source.width) await writeImage(splashFileName(width, "png"), png, sized);
    await writeImage(splashFileName(width, "webp"), await encodeWebP(page, png), sized);
  }
}

async function renderContactSheet(browser: Browser, outPath: string): Promise<void> {
  const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: 760, height: 600 } });
  try {
    await page.goto(pathToFileURL(CONTACT_SHEET).href);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: outPath, fullPage: true });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const sources = await loadSources(options.names);
  await mkdir(OUTPUT_DIR, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    // The contact sheet masks with the rendered PNGs, which file:// pages may only read with this.
    args: ["--allow-file-access-from-files"],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const source of sources) {
      const png = await renderSource(page, source);
      await writeFile(join(OUTPUT_DIR, `${source.name}.png`), png);
      console.log(`${source.name}.png ${source.width}x${source.height} ${png.length} bytes`);
      if (source.name === SPLASH_IMAGE.name) await renderSplashVariants(page, source, png);
    }
    await page.close();
    if (options.sheetPath !== undefined) {
      await renderContactSheet(browser, resolve(options.sheetPath));
      console.log(`contact sheet: ${options.sheetPath}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
