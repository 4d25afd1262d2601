import { whenIdle } from "../idle";
import { browserTaskYield, type TaskYield } from "../task_yield";
import { HIDDEN_HOST_CSS } from "./hidden_host";
import { CachedRunWidths, type MeasuredStyle, type StyleMeasurer } from "./measured_style";
import type { PersistedWidths, RunWidthEntry, WidthCacheKey } from "./persisted_widths";
import { cssFont, readingTextCss } from "./reading_text_css";
import { READING_FONT_FAMILY, type TextLayoutStyle } from "./text_layout";

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

const GENERIC_FAMILIES = new Set([
  "serif",
  "sans-serif",
  "monospace",
  "cursive",
  "fantasy",
  "system-ui",
  "ui-serif",
  "ui-sans-serif",
  "ui-monospace",
  "ui-rounded",
  "math",
  "emoji",
  "fangsong",
]);

/** Wide and narrow letters, so two fonts rarely measure it alike. */
const FAMILY_SAMPLE = "mmmmmmmmmmlllliiii WwQq@ Tiếng Việt 0123";

/** A line of the reading repertoire, checked against the browser's own layout of it. */
const AGREEMENT_SAMPLE = "Trời vừa hửng sáng, sương còn đọng trên lá bàng – “Nguyễn-Thị”… Tiê\u0301ng";

const LAYOUT_UNIT = 64;

/** Restored runs measured again, each to the same width, before any is taken. */
const RESTORE_CHECK_RUNS = 48;
/** Fonts whose widths are kept in a session: the reader's choices and the ones switched to. */
const FONTS_KEPT = 4;
/** New widths are stored once the page is idle, or after this long. */
const SAVE_WITHIN_MS = 5_000;

function createContext(document: Document): Context2D | undefined {
  if (typeof OffscreenCanvas === "function") {
    const context = new OffscreenCanvas(1, 1).getContext("2d");
    if (context !== null) return context;
  }
  return document.createElement("canvas").getContext("2d") ?? undefined;
}

/** The first family of a CSS font-family list, as written (quotes kept). */
function firstFamily(families: string): string {
  const trimmed = families.trim();
  const quote = trimmed[0];
  if (quote === '"' || quote === "'") {
    const close = trimmed.indexOf(quote, 1);
    return close === -1 ? trimmed : trimmed.slice(0, close + 1);
  }
  const comma = trimmed.indexOf(",");
  return (comma === -1 ? trimmed : trimmed.slice(0, comma)).trim();
}

/**
 * Whether the style's own font is there to measure: a missing font measures exactly as the
 * fallback after it does, whichever fallback that is.
 */
function hasOwnFont(context: Context2D, style: TextLayoutStyle): boolean {
  const family = firstFamily(style.fontFamily ?? READING_FONT_FAMILY);
  if (GENERIC_FAMILIES.has(family.toLowerCase())) return true;
  const size = `${style.fontWeight ?? 400} ${style.fontSize}px`;
  return ["monospace", "serif"].some((fallback) => {
    context.font = `${size} ${fallback}`;
    const alone = context.measureText(FAMILY_SAMPLE).width;
    context.font = `${size} ${family}, ${fallback}`;
    return context.measureText(FAMILY_SAMPLE).width !== alone;
  });
}

/** Line height as the browser resolves it to layout units. */
function lineHeightOf(style: TextLayoutStyle, fontHeight: number): number {
  const lineHeight = style.lineHeight;
  if (lineHeight === undefined) return fontHeight;
  if ("px" in lineHeight) return Math.round(lineHeight.px * LAYOUT_UNIT) / LAYOUT_UNIT;
  return Math.floor(lineHeight.multiple * style.fontSize * LAYOUT_UNIT) / LAYOUT_UNIT;
}

/** Width of a line as the breaker sums it: word by word and run of spaces by run. */
function summedWidth(line: string, widths: CachedRunWidths): number {
  return (line.match(/ +|[^ ]+/g) ?? []).reduce((sum, run) => sum + widths.widthOf(run), 0);
}

/**
 * One layout by the browser of two sample lines: they must be as wide as the measured
 * runs add up to, and as tall as the measured line height. Fonts whose spaces kern, or
 * whose normal line height has a line gap the canvas does not report, fail here.
 */
function agreesWithBrowser(
  document: Document,
  style: TextLayoutStyle,
  widths: CachedRunWidths,
  lineHeight: number,
): boolean {
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText = `${readingTextCss(style)} ${HIDDEN_HOST_CSS} width: max-content;`;
  probe.textContent = `${AGREEMENT_SAMPLE}\n${AGREEMENT_SAMPLE}`;
  document.body.append(probe);
  try {
    const box = probe.getBoundingClientRect();
    const width = summedWidth(AGREEMENT_SAMPLE, widths);
    return Math.abs(box.height - 2 * lineHeight) < 1e-3 && Math.abs(box.width - width) <= 1 / LAYOUT_UNIT;
  } finally {
    probe.remove();
  }
}

/** What a run's width depends on in `style`: the canvas font and the letter spacing. */
function fontNameOf(style: TextLayoutStyle): string {
  const spacing = style.letterSpacing ?? 0;
  return spacing === 0 ? cssFont(style) : `${cssFont(style)} / ${spacing}px`;
}

function setUpFont(context: Context2D, style: TextLayoutStyle): void {
  context.font = cssFont(style);
  context.fontKerning = "auto";
  const letterSpacing = style.letterSpacing ?? 0;
  if (letterSpacing !== 0) context.letterSpacing = `${letterSpacing}px`;
}

/** Whether runs of an earlier session measure exactly as they did, over a spread of them. */
function measuresAlike(entries: readonly RunWidthEntry[], context: Context2D): boolean {
  const step = Math.max(entries.length / RESTORE_CHECK_RUNS, 1);
  for (let at = 0; at < entries.length; at += step) {
    const entry = entries[Math.floor(at)];
    if (entry !== undefined && context.measureText(entry[0]).width !== entry[1]) return false;
  }
  return true;
}

interface FontWidths {
  readonly key: WidthCacheKey;
  readonly context: Context2D;
  readonly widths: CachedRunWidths;
}

/**
 * Measures with a 2D canvas in the font the reading CSS asks for: the same font string,
 * kerning and letter spacing. Ascent and descent are the font's (its bounding box, as
 * the browser rounds it), which with the CSS line height place every line box.
 *
 * Run widths are kept per font, for every style in it; with `persisted`, they are read back
 * from earlier sessions (when a spread of them measures exactly alike now) and stored again
 * once the page is idle after new ones were measured.
 */
export class CanvasStyleMeasurer implements StyleMeasurer {
  private readonly fonts = new Map<string, FontWidths>();
  private cancelSave: (() => void) | undefined;

  constructor(
    private readonly document: () => Document,
    private readonly tasks: TaskYield = browserTaskYield(),
    private readonly persisted?: PersistedWidths,
  ) {}

  async measure(style: TextLayoutStyle): Promise<MeasuredStyle | undefined> {
    const document = this.document();
    const scratch = createContext(document);
    if (scratch === undefined || !hasOwnFont(scratch, style)) return undefined;
    if ((style.letterSpacing ?? 0) !== 0 && !("letterSpacing" in scratch)) return undefined;
    const { context, widths } = this.fontWidths(document, style, scratch);
    const font = context.measureText(FAMILY_SAMPLE);
    const fontAscent = font.fontBoundingBoxAscent;
    const fontHeight = fontAscent + font.fontBoundingBoxDescent;
    if (!Number.isFinite(fontHeight) || fontHeight <= 0) return undefined;
    const lineHeight = lineHeightOf(style, fontHeight);
    // The first fonts a canvas draws with take a while to find; the layout below gets a task of its own.
    await this.tasks.yieldToBrowser();
    if (!agreesWithBrowser(document, style, widths, lineHeight)) return undefined;
    // The leading is shared out above and below the font's box; in layout units, so line
    // tops and bottoms add up exactly.
    const halfLeading = Math.round(((lineHeight - fontHeight) / 2) * LAYOUT_UNIT) / LAYOUT_UNIT;
    const ascent = Math.min(Math.max(fontAscent + halfLeading, 0), lineHeight);
    return { widths, lineHeight, ascent, unchecked: () => widths.unchecked() };
  }

  /** Stores the widths of every font measured in, the latest first; nothing without a store. */
  save(): void {
    this.cancelSave?.();
    this.cancelSave = undefined;
    const persisted = this.persisted;
    if (persisted === undefined) return;
    for (const { key, widths } of this.fonts.values()) persisted.save(key, widths.entries());
  }

  /** Measures `runs` in the font of `style`, once it has been measured, ahead of their use. */
  measureAhead(style: TextLayoutStyle, runs: readonly string[]): void {
    const font = this.fonts.get(fontNameOf(style));
    if (font !== undefined) for (const run of runs) font.widths.measureAhead(run);
  }

  /** How many run widths of `style`'s font were taken from earlier sessions. */
  widthsFromEarlierSessions(style: TextLayoutStyle): number {
    return this.fonts.get(fontNameOf(style))?.widths.fromEarlierSessions ?? 0;
  }

  /** Forgets what is stored for the font of `style`: its widths do not lay out as the browser does. */
  discard(style: TextLayoutStyle): void {
    const font = this.fonts.get(fontNameOf(style));
    if (font !== undefined) this.persisted?.discard(font.key);
  }

  private fontWidths(document: Document, style: TextLayoutStyle, context: Context2D): FontWidths {
    const name = fontNameOf(style);
    const known = this.fonts.get(name);
    if (known !== undefined) {
      // Latest used last, so it is stored first.
      this.fonts.delete(name);
      this.fonts.set(name, known);
      return known;
    }
    setUpFont(context, style);
    const view = document.defaultView;
    const key: WidthCacheKey = {
      font: name,
      pixelRatio: view?.devicePixelRatio ?? 1,
      browser: view?.navigator.userAgent ?? "",
    };
    const widths = new CachedRunWidths(
      (run) => context.measureText(run).width,
      () => this.saveSoon(),
    );
    const stored = this.persisted?.load(key);
    if (stored !== undefined) {
      if (measuresAlike(stored, context)) widths.restore(stored);
      else this.persisted?.discard(key);
    }
    const font = { key, context, widths };
    this.fonts.set(name, font);
    for (const oldest of this.fonts.keys()) {
      if (this.fonts.size <= FONTS_KEPT) break;
      this.fonts.delete(oldest);
    }
    return font;
  }

  private saveSoon(): void {
    if (this.persisted === undefined || this.cancelSave !== undefined) return;
    this.cancelSave = whenIdle(() => {
      this.cancelSave = undefined;
      this.save();
    }, SAVE_WITHIN_MS);
  }
}
