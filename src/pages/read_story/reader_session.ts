import type { Signal } from "@preact/signals";
import { AdSizes, type BannerAd } from "../../platform/ads";
import { sendReport } from "../../platform/controller";
import { Routes } from "../../routes/app_routes";
import type { ReadStoryDeps } from "./read_story_deps";
import { keepScreenAwake } from "./reader_platform";

/**
 * What the reading screen holds while it is open, beside the story: the screen kept awake,
 * the connection followed, the reader's own 320 by 50 banner (requested while ads are on,
 * never shown) and the analytics reports.
 */
export class ReaderSession {
  private readonly banner: BannerAd | undefined;

  constructor(
    private readonly deps: Pick<ReadStoryDeps, "app" | "platform">,
    private readonly register: (dispose: () => void) => void,
  ) {
    this.banner = deps.app.buildBanner(AdSizes.banner);
  }

  /** The screen opened: `isOffline` follows the device's connection from now on. */
  open(isOffline: Signal<boolean>): void {
    const { platform, app } = this.deps;
    this.register(keepScreenAwake(platform.device));
    this.register(
      platform.device.onConnectivityChanged((online) => {
        isOffline.value = !online;
      }),
    );
    sendReport(() => platform.analytics.setCurrentScreen(Routes.readingStory));
    const banner = this.banner;
    if (banner === undefined) return;
    this.register(() => banner.dispose());
    if (app.adsEnabled) banner.load();
  }

  /** The reading of `storyId` began. */
  reportReading(storyId: number): void {
    const { analytics } = this.deps.platform;
    sendReport(async () => {
      await analytics.setUserProperty("read_story", String(storyId));
      await analytics.logEvent("Đọc truyện", { id: storyId });
    });
  }
}
