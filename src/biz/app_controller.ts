import { signal } from "@preact/signals";
import { AdHelper } from "../common/helper/ad_helper";
import { SettingsKeys } from "../models/settings_keys";
import type { TagModel } from "../models/tag_model";
import { type AdSize, AdSizes, type AdsService, type BannerAd } from "../platform/ads";
import type { Analytics } from "../platform/analytics";
import { Controller } from "../platform/controller";
import type { Device } from "../platform/device/device";
import { bool, readBool, type SettingsStore } from "../platform/settings_store";
import { homeTags, mainCategoryTags, moreCategoryTags } from "./tag_catalogue";

export interface AppControllerDeps {
  readonly settings: SettingsStore;
  readonly device: Device;
  readonly analytics: Analytics;
  /** Absent where the platform has no ads service. */
  readonly ads?: AdsService;
  readonly adHelper?: AdHelper;
}

/** What several screens share: tags, reading mode, battery, device id, the story-board signal, banners. */
export class AppController extends Controller {
  readonly storyBoardChanged = signal(false);
  /** A story on the board has chapters the reader has not seen: the board's tab shows a dot. */
  readonly storyBoardHasNew = signal(false);
  /** Charge in percent; undefined until the device tells, which some browsers never do. */
  readonly batteryLevel = signal<number | undefined>(undefined);
  readonly scrollDirectionStory = signal(true);
  deviceId: string | undefined = undefined;
  adsEnabled = true;

  readonly mainCategoryTags: readonly TagModel[] = mainCategoryTags;
  readonly moreCategoryTags: readonly TagModel[] = moreCategoryTags;
  readonly homeTags: readonly TagModel[] = homeTags;

  bannerAdMedium: BannerAd | undefined = undefined;
  bannerAdMediumRead: BannerAd | undefined;
  readonly bannerAdMediumDetail: BannerAd | undefined;
  /** The banners that have loaded and are not released since: the only ones a screen shows. */
  readonly loadedBanners = signal<ReadonlySet<BannerAd>>(new Set());

  private readonly adUnitId: string | undefined;

  constructor(private readonly deps: AppControllerDeps) {
    super();
    this.adUnitId = unitIdOf(deps.adHelper ?? new AdHelper());
    if (this.adUnitId === undefined || deps.ads === undefined) {
      this.adsEnabled = false;
    }
    this.bannerAdMediumRead = this.buildBanner(AdSizes.mediumRectangle);
    this.bannerAdMediumDetail = this.buildBanner(AdSizes.mediumRectangle);
  }

  override onInit(): void {
    super.onInit();
    this._getSettingRead();
    this._listenBattery();
    void this._getDeviceId();
    this._loadBanners();
  }

  writeScrollDirectionStory(value: boolean): void {
    this.scrollDirectionStory.value = value;
    this.deps.settings.write(SettingsKeys.scrollDirectionStory, bool(value)).catch((error: unknown) => {
      console.error("could not store the reading mode", error);
    });
  }

  private _getSettingRead(): void {
    this.scrollDirectionStory.value =
      readBool(this.deps.settings, SettingsKeys.scrollDirectionStory) ?? false;
  }

  private _listenBattery(): void {
    // The application controller lives as long as the application; the subscription is
    // released only if it is ever closed (tests do).
    const unsubscribe = this.deps.device.onBatteryStateChanged(() => {
      this.deps.device.batteryLevel().then(
        (level) => {
          this.batteryLevel.value = level;
        },
        (error: unknown) => console.error("battery level unavailable", error),
      );
    });
    this.register(unsubscribe);
  }

  private async _getDeviceId(): Promise<void> {
    try {
      const id = await this.deps.device.deviceId();
      this.deviceId = id;
      await this.deps.analytics.setUserId(id);
    } catch (error) {
      console.error("device identifier unavailable", error);
    }
  }

  private _loadBanners(): void {
    if (!this.adsEnabled) return;
    this.bannerAdMedium = this.buildProbeBanner();
    if (this.bannerAdMedium === undefined) {
      this.adsEnabled = false;
      return;
    }
    this.bannerAdMedium.load();
    this.bannerAdMediumRead?.load();
    this.bannerAdMediumDetail?.load();
  }

  /**
   * A chapter starts loading: while ads are on, the probe banner and the chapter-end banner
   * are released and requested afresh, in that order. A released ad cannot load again, so
   * each is replaced by a new one of the same unit and size.
   */
  reloadChapterBanners(): void {
    if (!this.adsEnabled) return;
    this.releaseBanner(this.bannerAdMedium);
    this.bannerAdMedium = this.buildProbeBanner();
    this.bannerAdMedium?.load();
    this.releaseBanner(this.bannerAdMediumRead);
    this.bannerAdMediumRead = this.buildBanner(AdSizes.mediumRectangle);
    this.bannerAdMediumRead?.load();
  }

  /** Whether `ad` may be shown now: ads are on and it has loaded. */
  isBannerShown(ad: BannerAd | undefined): ad is BannerAd {
    return this.adsEnabled && ad !== undefined && this.loadedBanners.value.has(ad);
  }

  /**
   * A banner of the platform's unit, not loaded yet; undefined where there is no unit or no
   * ads service. It is released when it fails to load, after which `onFailed` runs.
   */
  buildBanner(size: AdSize, onFailed: () => void = () => {}): BannerAd | undefined {
    const { ads } = this.deps;
    if (ads === undefined || this.adUnitId === undefined) return undefined;
    return ads.createBanner(this.adUnitId, size, {
      onAdLoaded: (ad) => {
        this.loadedBanners.value = new Set([...this.loadedBanners.peek(), ad]);
      },
      onAdFailedToLoad: (ad) => {
        this.releaseBanner(ad);
        onFailed();
      },
    });
  }

  /** Never shown; its failure turns ads off for the rest of the run. */
  private buildProbeBanner(): BannerAd | undefined {
    return this.buildBanner(AdSizes.mediumRectangle, () => {
      this.adsEnabled = false;
    });
  }

  /** Disposes of `ad`; it is not shown anywhere after this. */
  releaseBanner(ad: BannerAd | undefined): void {
    if (ad === undefined) return;
    ad.dispose();
    const loaded = this.loadedBanners.peek();
    if (!loaded.has(ad)) return;
    const rest = new Set(loaded);
    rest.delete(ad);
    this.loadedBanners.value = rest;
  }
}

function unitIdOf(helper: AdHelper): string | undefined {
  try {
    return helper.bannerAdUnitId;
  } catch {
    return undefined;
  }
}
