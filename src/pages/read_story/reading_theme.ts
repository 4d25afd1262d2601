import { AppColors } from "../../theme/colors";
import type { ReadingTheme } from "./reading_preferences";

/** The colours of the reading screen, the chapter drawer and the reading settings in one theme. */
export interface ReadingPalette {
  readonly colorScheme: "light" | "dark";
  /** Behind the pages, the chapter list and the settings. */
  readonly background: string;
  /** The reading colour: pages, title line, chapter rows, the progress and the clock. */
  readonly text: string;
  /** The page counter and other text in the default style. */
  readonly defaultText: string;
  /** Headings, names and icons that the light theme draws in black. */
  readonly strongText: string;
  /** The top and bottom bars and the drawer's header. */
  readonly bar: string;
  /** The bottom bar's labels. */
  readonly barText: string;
  /** The settings screen's title bar. */
  readonly appBar: string;
  /** The chapter being read, in the drawer. */
  readonly currentChapter: string;
  /** "Thêm vào tủ truyện", on the top bar. */
  readonly addStoryBoard: string;
  /** Text on the primary colour ("Lưu lại"). */
  readonly onPrimary: string;
  /** The battery picture, and the charge printed over it. */
  readonly battery: string;
  readonly batteryText: string;
}

/** Today's look, as the screens' own colours give it. */
const light: ReadingPalette = {
  colorScheme: "light",
  background: AppColors.white,
  text: AppColors.text3F2F0E,
  defaultText: AppColors.defaultText,
  strongText: AppColors.black,
  bar: "#EEEEEE",
  barText: AppColors.grey,
  appBar: AppColors.white,
  currentChapter: "#DF9B34",
  addStoryBoard: AppColors.primary,
  onPrimary: AppColors.white,
  battery: "rgba(63, 47, 14, 0.8)",
  batteryText: AppColors.white,
};

/** Warm paper with brown ink. */
const sepia: ReadingPalette = {
  colorScheme: "light",
  background: "#F4ECD8",
  text: AppColors.text3F2F0E,
  defaultText: "#2E2108",
  strongText: "#2E2108",
  bar: "#E6D9BC",
  barText: "#6B5634",
  appBar: "#EDE2C8",
  currentChapter: "#7A4A00",
  addStoryBoard: "#7A4A00",
  onPrimary: "#2E2108",
  battery: "rgba(63, 47, 14, 0.8)",
  batteryText: "#F4ECD8",
};

/** Night: light text on near black, the bars dimmed further still. */
const dark: ReadingPalette = {
  colorScheme: "dark",
  background: "#121212",
  text: "#D8D0C0",
  defaultText: "#D8D0C0",
  strongText: "#E0E0E0",
  bar: "#1C1C1C",
  barText: "#9A9A9A",
  appBar: "#1C1C1C",
  currentChapter: "#F0AE4E",
  addStoryBoard: "#F0AE4E",
  onPrimary: "#1A1205",
  battery: "rgba(216, 208, 192, 0.8)",
  batteryText: "#121212",
};

export const READING_PALETTES: Readonly<Record<ReadingTheme, ReadingPalette>> = { light, sepia, dark };

export const READING_THEME_NAMES: Readonly<Record<ReadingTheme, string>> = {
  light: "Sáng",
  sepia: "Giấy",
  dark: "Tối",
};

/** The theme as the custom properties the reader's style sheets draw with. */
export function readingThemeVars(theme: ReadingTheme): Record<string, string> {
  const palette = READING_PALETTES[theme];
  return {
    "color-scheme": palette.colorScheme,
    "--q-read-background": palette.background,
    "--q-read-text": palette.text,
    "--q-read-default-text": palette.defaultText,
    "--q-read-strong-text": palette.strongText,
    "--q-read-bar": palette.bar,
    "--q-read-bar-text": palette.barText,
    "--q-read-app-bar": palette.appBar,
    "--q-read-current-chapter": palette.currentChapter,
    "--q-read-add-story-board": palette.addStoryBoard,
    "--q-read-on-primary": palette.onPrimary,
    "--q-read-battery": palette.battery,
    "--q-read-battery-text": palette.batteryText,
  };
}
