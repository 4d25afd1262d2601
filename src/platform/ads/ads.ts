export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const AdSizes = {
  mediumRectangle: { width: 300, height: 250 },
  banner: { width: 320, height: 50 },
} as const satisfies Record<string, AdSize>;

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: Error): void;
}

/**
 * A banner of one unit and size, with the service's default request; it reports its load
 * through the listener it was built with.
 */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  load(): void;
  /** Draws the loaded ad into `host`, the ad view's box; the result takes it out again. */
  show(host: HTMLElement): () => void;
  dispose(): void;
}

/** A full-screen ad; showing it settles once it is closed, or fails when it cannot be shown. */
export interface InterstitialAd {
  show(): Promise<void>;
}

/**
 * The mobile ads service of a wrapped build. The web has none, so nothing implements it in
 * the browser and no ad code or request ever reaches the page there.
 */
export interface AdsService {
  initialize(): Promise<void>;
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
}
