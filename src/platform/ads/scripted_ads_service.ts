import type { AdSize, AdsService, BannerAd, BannerAdListener } from "./ads";

export type ScriptedOutcome = "loaded" | "failed";

/** A fake ads service whose banners load or fail as the test scripts them. */
export class ScriptedAdsService implements AdsService {
  readonly banners: ScriptedBannerAd[] = [];

  constructor(private readonly outcome: (ad: ScriptedBannerAd) => ScriptedOutcome = () => "loaded") {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const ad = new ScriptedBannerAd(adUnitId, size, listener, this.outcome);
    this.banners.push(ad);
    return ad;
  }
}

export class ScriptedBannerAd implements BannerAd {
  loads = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly outcome: (ad: ScriptedBannerAd) => ScriptedOutcome,
  ) {}

  load(): void {
    this.loads++;
    queueMicrotask(() => {
      if (this.outcome(this) === "loaded") this.listener.onAdLoaded(this);
      else this.listener.onAdFailedToLoad(this, new Error("no fill"));
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
