/*
 * Assembles the app's single light theme from the named colours and the text scale. The interfaces
 * give the shape as plain numbers, strings and text styles, grouped by the kind of control that
 * reads them. The one value of that shape is built when the module loads and frozen to its full
 * depth before it is exported, so views can share it without copying. Text styles are mostly the
 * very objects of `textTheme`, so a change to the scale shows up here too.
 */
import { AppColors } from "./colors";
import { type TextStyle, textStyle } from "./text_style";
import { type TextTheme, textTheme } from "./text_theme";

export interface ColorScheme {
  /**
   * A literal type: a dark scheme would not type-check until this is widened.
   */
  readonly brightness: "light";
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
}

/** A rounded outline; a radius of 100 gives fully rounded ends to anything up to 200 high. */
export interface InputBorder {
  readonly radius: number;
  readonly color: string;
}

export interface ThemeData {
  readonly primaryColor: string;
  /** Check boxes and switches. */
  readonly toggleableActiveColor: string;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly canvasColor: string;
  readonly bottomAppBarColor: string;
  readonly indicatorColor: string;
  /**
   * Input fields do not take this colour from the theme value: their `hintStyle` sets a different
   * one of its own.
   */
  readonly hintColor: string;
  readonly textTheme: TextTheme;
  readonly appBarTheme: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly iconColor: string;
    readonly centerTitle: boolean;
    /**
     * Set to `titleLarge`, which brings its own black; `toolbarTextStyle` is `bodyMedium`, which
     * has no colour and so takes the surrounding one.
     */
    readonly titleTextStyle: TextStyle;
    readonly toolbarTextStyle: TextStyle;
  };
  readonly tabBarTheme: {
    readonly labelColor: string;
    readonly labelStyle: TextStyle;
    readonly unselectedLabelColor: string;
    /**
     * The same style as `labelStyle`, so selecting a tab changes the colour but not the width of
     * its text.
     */
    readonly unselectedLabelStyle: TextStyle;
    readonly indicatorColor: string;
  };
  readonly inputDecorationTheme: {
    readonly filled: boolean;
    readonly fillColor: string;
    readonly isDense: boolean;
    /**
     * With the hint's line height of 20 (12 × 20 / 12), a vertical padding of 14 on both sides
     * makes a one-line field 48 high.
     */
    readonly contentPadding: { readonly horizontal: number; readonly vertical: number };
    readonly floatingLabel: "never";
    /**
     * `bodySmall` copied with a colour added; the copy is needed because the shared style is
     * frozen and has no colour.
     */
    readonly hintStyle: TextStyle;
    readonly helperMaxLines: number;
    readonly errorMaxLines: number;
    /** Normal, enabled, disabled and focused. */
    readonly border: InputBorder;
    /** Error and focused error. */
    readonly errorBorder: InputBorder;
  };
  readonly cardTheme: {
    readonly color: string;
    readonly shadowColor: string;
    readonly elevation: number;
    readonly radius: number;
  };
  readonly buttonTheme: { readonly padding: number; readonly radius: number };
  readonly elevatedButtonTheme: {
    readonly foregroundColor: string;
    readonly backgroundColor: string;
    /**
     * Both disabled colours are translucent greys, 0.38 for the text and 0.12 for the background,
     * so what lies behind the button shows through.
     */
    readonly disabledForegroundColor: string;
    readonly disabledBackgroundColor: string;
    readonly elevation: number;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly radius: number;
  };
  readonly outlinedButtonTheme: {
    readonly minWidth: number;
    readonly minHeight: number;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
  };
  readonly snackBarTheme: { readonly behavior: "floating" };
}

/**
 * Freezes an object and everything reachable through its own enumerable properties, children
 * first. Nothing tracks visited objects, so a cycle would recurse without end; values must form a
 * tree or, as with the shared text styles, merely meet the same object more than once, which is
 * harmless.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    // `typeof null` is "object" too, hence the second check; strings, numbers and booleans need no
    // freezing.
    if (typeof inner === "object" && inner !== null) deepFreeze(inner);
  }
  // Returns the object passed in, not a copy, so the caller's own reference is frozen as well.
  return Object.freeze(value);
}

/**
 * Must stay at least half the height of what it rounds: a button at its minimum height of 56 needs
 * 28, which leaves ample room for taller ones.
 */
const pill = 100;

/**
 * The annotation checks the literal against `ThemeData`, so a missing or misspelt entry fails to
 * compile.
 */
const themeData: ThemeData = deepFreeze({
  primaryColor: AppColors.primary,
  toggleableActiveColor: AppColors.primary,
  colorScheme: {
    brightness: "light",
    primary: AppColors.primary,
    onPrimary: AppColors.white,
    secondary: AppColors.primary,
    onSecondary: AppColors.white,
    error: AppColors.red,
    onError: AppColors.white,
    background: AppColors.white,
    onBackground: AppColors.black,
    surface: AppColors.surface,
    onSurface: AppColors.white,
  },
  scaffoldBackgroundColor: AppColors.white,
  canvasColor: AppColors.white,
  bottomAppBarColor: AppColors.white,
  indicatorColor: AppColors.white,
  // Not set by the theme: the light platform default.
  hintColor: AppColors.black60,
  textTheme,
  appBarTheme: {
    backgroundColor: AppColors.white,
    elevation: 0,
    iconColor: AppColors.black,
    centerTitle: true,
    titleTextStyle: textTheme.titleLarge,
    toolbarTextStyle: textTheme.bodyMedium,
  },
  tabBarTheme: {
    labelColor: AppColors.white,
    labelStyle: textTheme.titleMedium,
    unselectedLabelColor: AppColors.textBFBFBF,
    unselectedLabelStyle: textTheme.titleMedium,
    indicatorColor: AppColors.white,
  },
  inputDecorationTheme: {
    filled: true,
    fillColor: AppColors.white,
    isDense: true,
    contentPadding: { horizontal: 20, vertical: 14 },
    floatingLabel: "never",
    hintStyle: textStyle({ ...textTheme.bodySmall, color: AppColors.text595959 }),
    helperMaxLines: 2,
    errorMaxLines: 2,
    border: { radius: pill, color: "transparent" },
    errorBorder: { radius: pill, color: AppColors.red },
  },
  cardTheme: { color: AppColors.white, shadowColor: AppColors.black10, elevation: 20, radius: 10 },
  buttonTheme: { padding: 8, radius: 8 },
  elevatedButtonTheme: {
    foregroundColor: AppColors.white,
    backgroundColor: AppColors.primary,
    disabledForegroundColor: AppColors.disabledText,
    disabledBackgroundColor: AppColors.disabledBackground,
    elevation: 1,
    minWidth: 76,
    minHeight: 56,
    radius: pill,
  },
  outlinedButtonTheme: {
    minWidth: 76,
    minHeight: 56,
    radius: pill,
    borderColor: AppColors.primary,
    borderWidth: 1.5,
  },
  snackBarTheme: { behavior: "floating" },
});

/** The one light theme; the root view uses it for the dark mode too. */
export const QuirelleThemeData = {
  themeData,
} as const;
