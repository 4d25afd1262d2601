/*
 * Checks when ads are on and in what order banners are created, loaded and disposed of. A script
 * decides each banner's outcome from its creation number, and the service's log records the calls
 * in order. The start helper builds and initialises a controller, so with ads available the first
 * three banners are already requested when it returns; flush then lets the outcomes arrive. Tests
 * can therefore tell the state right after a call from the state after its outcome.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AdHelper } from "../common/helper/ad_helper";
import { ScriptedAdsService, type ScriptedBannerAd, type ScriptedOutcome } from "../platform/ads";
import { Analytics, RecordingAnalyticsBackend } from "../platform/analytics";
import { ScriptedDevice } from "../platform/device";
import { MemorySettingsStore } from "../platform/settings_store";
import { AppController } from "./app_controller";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const controllers: AppController[] = [];
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.onClose();
});

// Banners are numbered as created: #1 the chapter-end banner and #2 the detail banner (both
// at construction), #3 the probe (at start-up), then two more at every chapter load.
type Script = (ad: ScriptedBannerAd) => ScriptedOutcome;
const allLoad: Script = () => "loaded";
/**
 * For example, failing(1, 2) makes the banners created first and second fail and lets the others
 * load.
 */
const failing =
  (...numbers: number[]): Script =>
  (ad) =>
    numbers.includes(ad.number) ? "failed" : "loaded";

function start(options: { unit?: string; service?: boolean; script?: Script } = {}) {
  const ads = new ScriptedAdsService(options.script ?? allLoad);
  // An explicit undefined must mean no unit, so the presence of the key is tested; a default
  // through ?? would turn it back into unit-a.
  const unit = "unit" in options ? options.unit : "unit-a";
  const controller = new AppController({
    settings: new MemorySettingsStore(),
    device: new ScriptedDevice(),
    analytics: new Analytics(new RecordingAnalyticsBackend()),
    ...(options.service === false ? {} : { ads }),
    adHelper: new AdHelper("android", unit === undefined ? {} : { android: unit }),
  });
  controllers.push(controller);
  controller.onInit();
  return { controller, ads };
}

describe("ads on and off", () => {
  it.each([
    {
      case: "no unit for the platform",
      options: { unit: undefined },
      on: false,
      log: [],
    },
    {
      case: "no ads service",
      options: { service: false },
      on: false,
      log: [],
    },
    {
      case: "the probe loads",
      options: {},
      on: true,
      log: ["create 300x250 #1", "create 300x250 #2", "create 300x250 #3", "load #3", "load #1", "load #2"],
    },
    {
      case: "the probe fails at start",
      options: { script: failing(3) },
      on: false,
      log: [
        "create 300x250 #1",
        "create 300x250 #2",
        "create 300x250 #3",
        "load #3",
        "load #1",
        "load #2",
        "dispose #3",
      ],
    },
  ])("$case: ads on $on", async ({ options, on, log }) => {
    const { controller, ads } = start(options);
    await flush();
    expect(controller.adsEnabled).toBe(on);
    expect(ads.log).toEqual(log);
    // The detail banner loaded in every case that built one, yet shows only while ads are on.
    expect(controller.isBannerShown(controller.bannerAdMediumDetail)).toBe(on);
    // After a failed probe the field still holds the disposed banner, so the answer comes from
    // isBannerShown and not from the field being empty.
    expect(controller.isBannerShown(controller.bannerAdMedium)).toBe(on);
  });

  it("on the web the unit fails with 'Unsupported platform'", () => {
    expect(() => new AdHelper().bannerAdUnitId).toThrow("Unsupported platform");
    // A unit configured for another platform is not used as a fallback.
    expect(() => new AdHelper("ios", { android: "unit-a" }).bannerAdUnitId).toThrow("Unsupported platform");
    expect(new AdHelper("ios", { ios: "unit-i" }).bannerAdUnitId).toBe("unit-i");
  });

  it("reloads the probe, then the chapter-end banner, at each chapter load, each replaced by a fresh one", async () => {
    const { controller, ads } = start();
    await flush();
    const before = controller.bannerAdMediumRead;
    // Clearing the start-up entries leaves only the calls of the reload to compare.
    ads.log.length = 0;
    controller.reloadChapterBanners();
    expect(ads.log).toEqual([
      "dispose #3",
      "create 300x250 #4",
      "load #4",
      "dispose #1",
      "create 300x250 #5",
      "load #5",
    ]);
    // Releasing takes the old banner out of the loaded set at once; its replacement joins the set
    // only when its load succeeds, so for a moment neither is shown.
    expect(controller.isBannerShown(before)).toBe(false);
    expect(controller.isBannerShown(controller.bannerAdMediumRead)).toBe(false);
    await flush();
    expect(controller.isBannerShown(controller.bannerAdMediumRead)).toBe(true);
    // Index 4 is banner #5, since the numbers start at 1.
    expect(controller.bannerAdMediumRead).toBe(ads.banners[4]);
  });

  it("a probe that fails on a later reload turns ads off for good: no further reload, nothing shown", async () => {
    // Number 4 is the probe built by the first reload; the start-up probe #3 loads, so ads are
    // still on when that reload begins.
    const { controller, ads } = start({ script: failing(4) });
    await flush();
    controller.reloadChapterBanners();
    await flush();
    expect(controller.adsEnabled).toBe(false);
    expect(ads.banners[3]?.disposed).toBe(true);
    // The chapter-end banner of that same load did load, and still shows nowhere.
    expect(controller.isBannerShown(controller.bannerAdMediumRead)).toBe(false);
    // An unchanged log length shows that the second reload returned before releasing or creating
    // anything.
    const count = ads.log.length;
    controller.reloadChapterBanners();
    expect(ads.log).toHaveLength(count);
  });

  it("a chapter-end or detail banner that fails is released and takes no place, and ads stay on", async () => {
    const { controller, ads } = start({ script: failing(1, 2) });
    await flush();
    // Only the probe's failure callback turns ads off; the other banners are just released.
    expect(controller.adsEnabled).toBe(true);
    expect(ads.log.slice(-2)).toEqual(["dispose #1", "dispose #2"]);
    expect(controller.isBannerShown(controller.bannerAdMediumRead)).toBe(false);
    expect(controller.isBannerShown(controller.bannerAdMediumDetail)).toBe(false);
  });
});
