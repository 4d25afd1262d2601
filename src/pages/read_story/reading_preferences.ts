import { SettingsKeys } from "../../models/settings_keys";
import {
  bool,
  readBool,
  readReal,
  readText,
  real,
  type SettingsStore,
  type SettingValue,
  text,
} from "../../platform/settings_store";

/**
 * Every reading preference: its range, its default and how it is stored. The reading mode
 * is the application's own (it also decides how the home screen opens the reader).
 */

export type ReadingTheme = "light" | "sepia" | "dark";

export const READING_THEMES: readonly ReadingTheme[] = ["light", "sepia", "dark"];

/** A slider's range: whole steps of `step` from `min` to `max`. */
export interface StepRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export const FONT_SIZE_RANGE: StepRange = { min: 15, max: 26, step: 1 };
export const LINE_SPACING_RANGE: StepRange = { min: 1.2, max: 2, step: 0.1 };
export const SIDE_MARGIN_RANGE: StepRange = { min: 10, max: 40, step: 2 };

export const DEFAULT_FONT_SIZE = 22;
/** About the reading fonts' own line spacing, as a multiple of the size, where a number must stand for it. */
export const FONT_OWN_SPACING = 1.4;
export const DEFAULT_SIDE_MARGIN = 20;

/** What the reader may choose about the shape of the text, beside its size. */
export interface TextShape {
  readonly serif: boolean;
  /** A multiple of the font size; absent is the font's own line spacing. */
  readonly lineSpacing: number | undefined;
  readonly sideMargin: number;
}

/** The comfort choices kept beside the font size and the reading mode. */
export interface ReadingComfort extends TextShape {
  readonly theme: ReadingTheme;
  /** A tap on the left or right fifth of the screen turns the page (a screen of the vertical list). */
  readonly tapToTurnPage: boolean;
}

export const DEFAULT_COMFORT: ReadingComfort = Object.freeze({
  theme: "light",
  tapToTurnPage: false,
  serif: false,
  lineSpacing: undefined,
  sideMargin: DEFAULT_SIDE_MARGIN,
});

/** Everything the settings screen saves at once; `direction` true is the horizontal pages. */
export interface ReadingSettings {
  readonly direction: boolean;
  readonly comfort: ReadingComfort;
  readonly fontSize: number;
}

/** The nearest step of `range` to `value`, inside the range; not a number gives the least. */
export function stepValue(value: number, range: StepRange): number {
  if (!Number.isFinite(value)) return range.min;
  const steps = Math.round((value - range.min) / range.step);
  const stepped = range.min + Math.max(0, steps) * range.step;
  // Rounded to the step's decimals, so 1.2 + 3 × 0.1 reads 1.5 and not 1.5000000000000002.
  const decimals = (String(range.step).split(".")[1] ?? "").length;
  return Math.min(Number(stepped.toFixed(decimals)), range.max);
}

/** A slider value as a font size: a whole step between the smallest and largest size. */
export function sliderFontSize(value: number): number {
  return stepValue(value, FONT_SIZE_RANGE);
}

function inRange(value: number | undefined, range: StepRange): number | undefined {
  return value !== undefined && value >= range.min && value <= range.max ? value : undefined;
}

function isTheme(value: string | undefined): value is ReadingTheme {
  return READING_THEMES.some((theme) => theme === value);
}

/** The stored choices; a value missing, of another type or out of range keeps its default. */
export function storedComfort(settings: SettingsStore): ReadingComfort {
  const theme = readText(settings, SettingsKeys.readingTheme);
  return {
    theme: isTheme(theme) ? theme : DEFAULT_COMFORT.theme,
    tapToTurnPage: readBool(settings, SettingsKeys.tapToTurnPage) ?? DEFAULT_COMFORT.tapToTurnPage,
    serif: readText(settings, SettingsKeys.readingFont) === "serif",
    lineSpacing: inRange(readReal(settings, SettingsKeys.lineSpacing), LINE_SPACING_RANGE),
    sideMargin:
      inRange(readReal(settings, SettingsKeys.sideMargin), SIDE_MARGIN_RANGE) ?? DEFAULT_SIDE_MARGIN,
  };
}

/**
 * Stores every choice, not waiting for the store. The font's own line spacing has no
 * stored form: it is what an absent key means, and it is only ever replaced by a number.
 */
export function storeComfort(settings: SettingsStore, comfort: ReadingComfort): void {
  const writes: [string, SettingValue][] = [
    [SettingsKeys.readingTheme, text(comfort.theme)],
    [SettingsKeys.readingFont, text(comfort.serif ? "serif" : "sans")],
    [SettingsKeys.sideMargin, real(comfort.sideMargin)],
    [SettingsKeys.tapToTurnPage, bool(comfort.tapToTurnPage)],
  ];
  if (comfort.lineSpacing !== undefined) writes.push([SettingsKeys.lineSpacing, real(comfort.lineSpacing)]);
  for (const [key, value] of writes) {
    settings.write(key, value).catch((error: unknown) => console.error(`could not store ${key}`, error));
  }
}

/** The stored reading font size; only a positive real counts, an integer or anything else is ignored. */
export function storedFontSize(settings: SettingsStore): number | undefined {
  const size = readReal(settings, SettingsKeys.fontSize);
  return size !== undefined && size > 0 ? size : undefined;
}

/** Stores the font size, not waiting for the store. */
export function storeFontSize(settings: SettingsStore, size: number): void {
  settings
    .write(SettingsKeys.fontSize, real(size))
    .catch((error: unknown) => console.error("could not store the font size", error));
}
