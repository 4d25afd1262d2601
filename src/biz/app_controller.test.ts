/*
 * Checks the tag lists and the application controller against scripted devices, ads and in-memory
 * settings. Each controller comes from one builder, which also records it to be closed after the
 * test. Building a controller is not enough: settings, battery, device id and banner loads start
 * in onInit, and results that come through promises need a flush before they are checked.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { AdHelper } from "../common/helper/ad_helper";
import { ScriptedAdsService, type ScriptedBannerAd } from "../platform/ads";
import { Analytics, RecordingAnalyticsBackend } from "../platform/analytics";
import { ScriptedDevice } from "../platform/device";
import { MemorySettingsStore, readBool } from "../platform/settings_store";
import { AppController, type AppControllerDeps } from "./app_controller";
import { homeTags, mainCategoryTags, moreCategoryTags } from "./tag_catalogue";

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so chains such as device id then analytics user id have finished.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const controllers: AppController[] = [];

function build(overrides: Partial<AppControllerDeps> = {}) {
  const backend = new RecordingAnalyticsBackend();
  const deps = {
    settings: new MemorySettingsStore(),
    device: new ScriptedDevice(),
    analytics: new Analytics(backend),
    ...overrides,
  };
  // The overrides are spread last, so a test can hand in its own device or share one settings
  // store between two controllers, and gets the same objects back.
  const controller = new AppController(deps);
  controllers.push(controller);
  return { controller, backend, ...deps };
}

afterEach(() => {
  // Emptying the list as it is read keeps a controller from being closed again after later tests.
  for (const controller of controllers.splice(0)) controller.onClose();
});

describe("tag catalogue", () => {
  it("splits the category ids 1 to 39 between the two lists, each once", () => {
    const main = mainCategoryTags.map((tag) => tag.id);
    const more = moreCategoryTags.map((tag) => tag.id);
    expect(main).toHaveLength(20);
    expect(more).toHaveLength(19);
    expect(main.filter((id) => more.includes(id))).toEqual([]);
    // Together with the lengths, 20 + 19 = 39, this rules out gaps and duplicates. The comparator
    // is needed because the default sort compares as text and would put 10 before 2.
    expect([...main, ...more].sort((a, b) => a - b)).toEqual(Array.from({ length: 39 }, (_, i) => i + 1));
    expect([...mainCategoryTags, ...moreCategoryTags].every((tag) => tag.isCategory)).toBe(true);
  });

  it("holds id 4 twice in the home tags: the category and the suggestion list", () => {
    // An id alone does not identify a home tag; isCategory has to be read with it.
    expect(homeTags.filter((tag) => tag.id === 4).map((tag) => [tag.name, tag.isCategory])).toEqual([
      ["Đô Thị", true],
      ["Tiên Hiệp Hay", false],
    ]);
    expect(homeTags.map((tag) => tag.name)).toEqual([
      "Ngôn Tình",
      "Đô Thị",
      "Xuyên Không",
      "Nữ Cường",
      "Tiên Hiệp Hay",
      "Ngôn Tình Hay",
      "Ngôn Tình Ngược",
      "Ngôn Tình Sủng",
      "Đam Mỹ Hay",
    ]);
  });
});

describe("AppController", () => {
  it("reads vertical scrolling on a first start and the stored mode after writeScrollDirectionStory", () => {
    const { controller, settings } = build();
    controller.onInit();
    // The signal starts as true, so false here shows that onInit read the store and fell back to
    // vertical for the missing key.
    expect(controller.scrollDirectionStory.value).toBe(false);
    controller.writeScrollDirectionStory(true);
    expect(readBool(settings, "scroll_direction_story")).toBe(true);

    // A second controller over the same store stands for the next start of the application.
    const restarted = build({ settings }).controller;
    restarted.onInit();
    expect(restarted.scrollDirectionStory.value).toBe(true);
  });

  it("follows battery events and stops listening when closed", async () => {
    const device = new ScriptedDevice();
    const { controller } = build({ device });
    controller.onInit();
    // Unknown until the device reports, never a made-up 0 %.
    expect(controller.batteryLevel.value).toBeUndefined();
    device.emitBattery("discharging", 57);
    // The event only prompts the controller to ask for the level, which arrives through a promise.
    await flush();
    expect(controller.batteryLevel.value).toBe(57);
    device.emitBattery("charging", 58);
    await flush();
    expect(controller.batteryLevel.value).toBe(58);
    controller.onClose();
    // The controller registers its unsubscribe function when it starts listening, and closing runs
    // it.
    expect(device.batteryListenerCount).toBe(0);
  });

  it("keeps the device id and sets it as the analytics user id; a failure leaves it absent", async () => {
    const { controller, backend } = build();
    controller.onInit();
    await flush();
    expect(controller.deviceId).toBe("device-1");
    expect(backend.reports).toContainEqual({ kind: "user_id", id: "device-1" });

    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The shared afterEach closes controllers but restores no spies, so this one is undone here,
    // even when an expectation fails.
    onTestFinished(() => errors.mockRestore());
    const failing = new ScriptedDevice();
    failing.id = new Error("no id");
    const other = build({ device: failing });
    other.controller.onInit();
    await flush();
    expect(errors).toHaveBeenCalledWith("device identifier unavailable", failing.id);
    expect(other.controller.deviceId).toBeUndefined();
    // The failed id request jumps to the catch, so the analytics call after it is never reached.
    expect(other.backend.reports.some((report) => report.kind === "user_id")).toBe(false);
  });

  it("has ads off from the start on the web, building no banner", () => {
    const ads = new ScriptedAdsService();
    // An ads service is given but no helper. The default helper throws when asked for its unit,
    // which the controller takes as no unit, so the service is never asked for a banner.
    const { controller } = build({ ads });
    controller.onInit();
    expect(controller.adsEnabled).toBe(false);
    expect(ads.banners).toHaveLength(0);
    expect(() => new AdHelper().bannerAdUnitId).toThrow("Unsupported platform");
  });

  it("turns ads off for the run when the probe banner fails, releasing it", async () => {
    const ads: ScriptedAdsService = new ScriptedAdsService((ad: ScriptedBannerAd) =>
      ad === ads.banners[2] ? "failed" : "loaded",
    );
    const { controller } = build({ ads, adHelper: new AdHelper("android", { android: "unit-a" }) });
    controller.onInit();
    // The other two banners are requested without waiting for the probe's outcome, so each has one
    // load.
    expect(ads.banners.map((ad) => ad.loads)).toEqual([1, 1, 1]);
    await flush();
    expect(controller.adsEnabled).toBe(false);
    // A failed banner is released first, and only then does the probe's own callback turn ads off.
    expect(ads.banners[2]?.disposed).toBe(true);
    expect(ads.banners.map((ad) => ad.size)).toEqual(Array(3).fill({ width: 300, height: 250 }));
  });
});
