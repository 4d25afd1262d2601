import type { AdSize, AdsService, BannerAd, BannerAdListener } from "./ads";

export type ScriptedOutcome = "loaded" | "failed";

/**
 * Stands in for the mobile ads service of a wrapped build: its banners load or fail as the
 * test scripts them, and every step is written to `log` in the order made.
 */
export class ScriptedAdsService implements AdsService {
  readonly banners: ScriptedBannerAd[] = [];
  /** "create 300x250 #1", "load #1", "show #1", "hide #1", "dispose #1", … */
  readonly log: string[] = [];

  constructor(private readonly outcome: (ad: ScriptedBannerAd) => ScriptedOutcome = () => "loaded") {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const ad = new ScriptedBannerAd(
      this.banners.length + 1,
      adUnitId,
      size,
      listener,
      this.outcome,
      this.log,
    );
    this.banners.push(ad);
    this.log.push(`create ${size.width}x${size.height} #${ad.number}`);
    return ad;
  }
}

export class ScriptedBannerAd implements BannerAd {
  loads = 0;
  disposed = false;
  /** The hosts the ad is drawn in now. */
  readonly shownIn = new Set<HTMLElement>();

  constructor(
    readonly number: number,
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly outcome: (ad: ScriptedBannerAd) => ScriptedOutcome,
    private readonly log: string[],
  ) {}

  load(): void {
    this.loads++;
    this.log.push(`load #${this.number}`);
    queueMicrotask(() => {
      if (this.disposed) return;
      if (this.outcome(this) === "loaded") this.listener.onAdLoaded(this);
      else this.listener.onAdFailedToLoad(this, new Error("no fill"));
    });
  }

  show(host: HTMLElement): () => void {
    const view = host.ownerDocument.createElement("div");
    view.className = "q-scripted-ad";
    view.style.width = `${this.size.width}px`;
    view.style.height = `${this.size.height}px`;
    // Plain enough to tell apart from the app on a screenshot.
    view.style.background = "repeating-linear-gradient(45deg, #d0d0d0 0 10px, #e4e4e4 10px 20px)";
    view.textContent = `Quảng cáo #${this.number}`;
    host.append(view);
    this.shownIn.add(host);
    this.log.push(`show #${this.number}`);
    return () => {
      view.remove();
      this.shownIn.delete(host);
      this.log.push(`hide #${this.number}`);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.log.push(`dispose #${this.number}`);
  }
}
