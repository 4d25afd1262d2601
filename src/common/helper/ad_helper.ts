/**
 * Chooses the banner unit for a platform; a helper can be built without any unit, but reading the
 * unit then throws, as it does for the web.
 */
export type AdPlatform = "android" | "ios" | "web";

/** Banner unit identifiers, one per platform, from configuration. */
export class AdHelper {
  constructor(
    private readonly platform: AdPlatform = "web",
    private readonly units: { readonly android?: string; readonly ios?: string } = {
      android: import.meta.env.VITE_AD_UNIT_ANDROID,
      ios: import.meta.env.VITE_AD_UNIT_IOS,
    },
  ) {}

  get bannerAdUnitId(): string {
    // The web is singled out because units has no key for it.
    const unit = this.platform === "web" ? undefined : this.units[this.platform];
    if (unit === undefined || unit === "") throw new Error("Unsupported platform");
    return unit;
  }
}
