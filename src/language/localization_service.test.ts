/*
 * Checks how a device's language tag picks one of the application locales, and what is left when
 * no language matches.
 */
import { describe, expect, it } from "vitest";
import { LocalizationService } from "./localization_service";

describe("LocalizationService._getLocaleFromLanguage", () => {
  it.each([
    ["vi", "vi_VN"],
    ["vi-VN", "vi_VN"],
    ["vi-US", "vi_VN"],
    ["en", "en_US"],
    ["en-GB", "en_US"],
    ["EN-au", "en_US"],
    ["en_US", "en_US"],
  ])("maps the device language %s to %s", (language, expected) => {
    const locale = LocalizationService._getLocaleFromLanguage(language);
    // With no locale, `&&` hands on undefined, so the case fails on the comparison instead of
    // throwing on a property.
    expect(locale && `${locale.languageCode}_${locale.countryCode}`).toBe(expected);
  });

  it.each(["fr-FR", "zh-Hant-TW", "", undefined])(
    "gives no locale for %s, so the fallback applies",
    (language) => {
      expect(LocalizationService._getLocaleFromLanguage(language)).toBeUndefined();
      expect(new LocalizationService().translate("textErrorNetwork")).toBe("Error network");
    },
  );

  it("falls back to the locale set at run time", () => {
    // `toBe` asks for this very object back, not merely an equal one.
    const runtime = LocalizationService.locales[1];
    expect(LocalizationService._getLocaleFromLanguage("fr", runtime)).toBe(runtime);
  });
});
