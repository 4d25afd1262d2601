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

/** A banner of one unit and size; it reports its load through the listener it was built with. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  load(): void;
  dispose(): void;
}

/** The mobile ads service. The web has none, so nothing implements it in the browser. */
export interface AdsService {
  initialize(): Promise<void>;
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
}
