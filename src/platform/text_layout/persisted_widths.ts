import { localStorageOf } from "../local_storage";

/**
 * What a run's measured width depends on beyond the run itself: the canvas font string,
 * the device pixel ratio (glyph advances are hinted to device pixels) and the browser that
 * shaped it.
 */
export interface WidthCacheKey {
  readonly font: string;
  readonly pixelRatio: number;
  readonly browser: string;
}

/** Where the widths of earlier sessions are kept: one text value. */
export interface WidthStorage {
  read(): string | undefined;
  write(value: string): void;
}

export type RunWidthEntry = readonly [run: string, width: number];

export interface PersistedWidthLimits {
  /** Runs kept per font. */
  readonly runsPerFont: number;
  /** Fonts kept, the latest saved first. */
  readonly fonts: number;
  /** Runs longer than this are not kept: they are line prefixes, not words. */
  readonly runLength: number;
}

export const DEFAULT_WIDTH_LIMITS: PersistedWidthLimits = { runsPerFont: 8_000, fonts: 2, runLength: 32 };

const FORMAT = 1;
/** The `localStorage` key the widths are kept under. */
export const WIDTH_STORAGE_KEY = "quirelle.text_widths";

interface FontEntry {
  readonly font: string;
  readonly pixelRatio: number;
  readonly browser: string;
  readonly runs: readonly string[];
  readonly widths: readonly number[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fontEntryOf(value: unknown): FontEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { font, pixelRatio, browser, runs, widths } = value;
  if (typeof font !== "string" || typeof browser !== "string") return undefined;
  if (typeof pixelRatio !== "number" || !Number.isFinite(pixelRatio) || pixelRatio <= 0) return undefined;
  if (!Array.isArray(runs) || !Array.isArray(widths) || runs.length !== widths.length) return undefined;
  if (!runs.every((run) => typeof run === "string" && run !== "")) return undefined;
  if (!widths.every((width) => typeof width === "number" && Number.isFinite(width) && width >= 0))
    return undefined;
  return { font, pixelRatio, browser, runs, widths };
}

/** Every font entry of a stored value, or undefined when any part of it is not what this code writes. */
function parse(stored: string | undefined): FontEntry[] | undefined {
  if (stored === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.format !== FORMAT || !Array.isArray(value.fonts)) return undefined;
  const entries = value.fonts.map(fontEntryOf);
  return entries.every((entry) => entry !== undefined)
    ? entries.filter((entry) => entry !== undefined)
    : undefined;
}

function sameEnvironment(entry: FontEntry, key: WidthCacheKey): boolean {
  return entry.pixelRatio === key.pixelRatio && entry.browser === key.browser;
}

/**
 * Run widths measured in earlier sessions, by font, so a new session starts with the words
 * it has seen before. A stored value that is damaged, of another format, or made on another
 * screen or browser is ignored as a whole and written over at the next save.
 */
export class PersistedWidths {
  constructor(
    private readonly storage: WidthStorage,
    private readonly limits: PersistedWidthLimits = DEFAULT_WIDTH_LIMITS,
  ) {}

  /** The runs kept for `key`, or undefined when none are. */
  load(key: WidthCacheKey): RunWidthEntry[] | undefined {
    const entry = this.entries(key).find((candidate) => candidate.font === key.font);
    if (entry === undefined) return undefined;
    return entry.runs.map((run, index): RunWidthEntry => [run, entry.widths[index] ?? 0]);
  }

  /** Keeps `runs` for `key` (the first ones if there are too many), ahead of other fonts. */
  save(key: WidthCacheKey, runs: Iterable<RunWidthEntry>): void {
    const kept: string[] = [];
    const widths: number[] = [];
    for (const [run, width] of runs) {
      if (kept.length >= this.limits.runsPerFont) break;
      if (run.length > this.limits.runLength || !Number.isFinite(width)) continue;
      kept.push(run);
      widths.push(width);
    }
    const entry: FontEntry = { ...key, runs: kept, widths };
    this.write([entry, ...this.entries(key).filter((other) => other.font !== key.font)]);
  }

  /** Forgets the runs kept for `key`: they no longer measure as the browser does. */
  discard(key: WidthCacheKey): void {
    const entries = this.entries(key);
    const rest = entries.filter((entry) => entry.font !== key.font);
    if (rest.length !== entries.length) this.write(rest);
  }

  /** The entries stored for the screen and browser of `key`; nothing when the value is damaged. */
  private entries(key: WidthCacheKey): FontEntry[] {
    let stored: string | undefined;
    try {
      stored = this.storage.read();
    } catch (error) {
      console.warn("stored text widths could not be read", error);
      return [];
    }
    return (parse(stored) ?? []).filter((entry) => sameEnvironment(entry, key));
  }

  private write(entries: readonly FontEntry[]): void {
    try {
      this.storage.write(JSON.stringify({ format: FORMAT, fonts: entries.slice(0, this.limits.fonts) }));
    } catch (error) {
      // A full or blocked store only costs the next session its head start.
      console.warn("text widths could not be stored", error);
    }
  }
}

/** A value kept in memory: for tests, and where the browser gives no storage. */
export class MemoryWidthStorage implements WidthStorage {
  constructor(public value: string | undefined = undefined) {}

  read(): string | undefined {
    return this.value;
  }

  write(value: string): void {
    this.value = value;
  }
}

/** The page's `localStorage`, or memory where the browser gives none. */
export function browserWidthStorage(win: Window | undefined = globalThis.window): WidthStorage {
  const storage = localStorageOf(win);
  if (storage === undefined) return new MemoryWidthStorage();
  return {
    read: () => storage.getItem(WIDTH_STORAGE_KEY) ?? undefined,
    write: (value) => storage.setItem(WIDTH_STORAGE_KEY, value),
  };
}
