export type { AdSize, AdsService, BannerAd, BannerAdListener, InterstitialAd } from "./ads";
export { AdSizes } from "./ads";
export { ScriptedAdsService, ScriptedBannerAd, type ScriptedOutcome } from "./scripted_ads_service";
