export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

const enUS: AppLocale = { languageCode: "en", countryCode: "US" };
const viVN: AppLocale = { languageCode: "vi", countryCode: "VN" };

export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

/** The translation table. Screens write their Vietnamese texts themselves; nothing looks these up. */
export class LocalizationService {
  static readonly locales: readonly AppLocale[] = [enUS, viVN];
  static readonly langCodes: readonly string[] = ["en", "vi"];
  static readonly fallbackLocale: AppLocale = enUS;

  readonly keys: Readonly<Record<string, Readonly<Record<string, string>>>> = {
    en_US: { textErrorNetwork: "Error network" },
    vi_VN: { textErrorNetwork: "Error network" },
  };

  private static chosen: AppLocale | undefined | null = null;

  /** Chosen once, on first use, from the device language; absent when no language matches. */
  static get locale(): AppLocale | undefined {
    if (LocalizationService.chosen === null) {
      LocalizationService.chosen = LocalizationService._getLocaleFromLanguage(
        typeof navigator === "undefined" ? undefined : navigator.language,
      );
    }
    return LocalizationService.chosen;
  }

  /**
   * The application locale whose language is the device's, whatever the region; otherwise
   * the locale set at run time, which is none at start-up.
   */
  static _getLocaleFromLanguage(
    deviceLanguage: string | undefined,
    runtimeLocale?: AppLocale,
  ): AppLocale | undefined {
    const languageCode = canonicalLanguageCode(deviceLanguage);
    const position = LocalizationService.langCodes.indexOf(languageCode);
    return position >= 0 ? LocalizationService.locales[position] : runtimeLocale;
  }

  translate(
    key: string,
    locale: AppLocale = LocalizationService.locale ?? LocalizationService.fallbackLocale,
  ): string {
    return (
      this.keys[localeTag(locale)]?.[key] ??
      this.keys[localeTag(LocalizationService.fallbackLocale)]?.[key] ??
      key
    );
  }
}

function canonicalLanguageCode(tag: string | undefined): string {
  if (tag === undefined || tag === "") return "";
  try {
    return new Intl.Locale(tag.replace("_", "-")).language;
  } catch {
    return tag.split(/[-_]/)[0]?.toLowerCase() ?? "";
  }
}
