import { signal } from "@preact/signals";
import { AdHelper } from "../common/helper/ad_helper";
import type { TagModel } from "../models/tag_model";
import { AdSizes, type AdsService, type BannerAd } from "../platform/ads";
import type { Analytics } from "../platform/analytics";
import { Controller } from "../platform/controller";
import type { Device } from "../platform/device/device";
import { bool, readBool, type SettingsStore } from "../platform/settings_store";
import { SettingsKeys } from "./settings_keys";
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
  /** Charge in percent; undefined until the device tells, which some browsers never do. */
  readonly batteryLevel = signal<number | undefined>(undefined);
  readonly scrollDirectionStory = signal(true);
  deviceId: string | undefined = undefined;
  adsEnabled = true;

  readonly mainCategoryTags: readonly TagModel[] = mainCategoryTags;
  readonly moreCategoryTags: readonly TagModel[] = moreCategoryTags;
  readonly homeTags: readonly TagModel[] = homeTags;

  bannerAdMedium: BannerAd | undefined = undefined;
  readonly bannerAdMediumRead: BannerAd | undefined;
  readonly bannerAdMediumDetail: BannerAd | undefined;

  private readonly adUnitId: string | undefined;

  constructor(private readonly deps: AppControllerDeps) {
    super();
    this.adUnitId = unitIdOf(deps.adHelper ?? new AdHelper());
    if (this.adUnitId === undefined || deps.ads === undefined) {
      this.adsEnabled = false;
    }
    this.bannerAdMediumRead = this.buildMediumBanner(false);
    this.bannerAdMediumDetail = this.buildMediumBanner(false);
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
    this.bannerAdMedium = this.buildMediumBanner(true);
    if (this.bannerAdMedium === undefined) {
      this.adsEnabled = false;
      return;
    }
    this.bannerAdMedium.load();
    this.bannerAdMediumRead?.load();
    this.bannerAdMediumDetail?.load();
  }

  /** Builds a 300 by 250 banner; the probe banner's failure turns ads off for the run. */
  buildMediumBanner(isProbe: boolean): BannerAd | undefined {
    const { ads } = this.deps;
    if (ads === undefined || this.adUnitId === undefined) return undefined;
    return ads.createBanner(this.adUnitId, AdSizes.mediumRectangle, {
      onAdLoaded: () => {},
      onAdFailedToLoad: (ad) => {
        ad.dispose();
        if (isProbe) this.adsEnabled = false;
      },
    });
  }
}

function unitIdOf(helper: AdHelper): string | undefined {
  try {
    return helper.bannerAdUnitId;
  } catch {
    return undefined;
  }
}
