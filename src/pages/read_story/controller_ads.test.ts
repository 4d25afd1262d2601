/*
 * Checks which banners the reader creates, loads and disposes, and when. A scripted ad service
 * decides each ad's outcome by its creation number and logs each step, so the tests compare exact
 * log order. Fake timers are installed before a reader opens, and settling the reader lets pending
 * work finish before the log is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedAdsService, type ScriptedOutcome } from "../../platform/ads";
import { Routes } from "../../routes/app_routes";
import { openReader } from "./test_support/reader_fixture";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The application controller built #1 (chapter end) and #2 (detail); the reader's own banner
// is #3. The fixture does not run the application's start-up, so the first chapter load
// makes the first probe, #4.
function openWithAds(outcome: (number: number) => ScriptedOutcome = () => "loaded") {
  const ads = new ScriptedAdsService((ad) => outcome(ad.number));
  const reader = openReader({ ads });
  return { ads, reader };
}

describe("the reader's banners", () => {
  it("asks for its own 320 by 50 banner when it opens, and for fresh medium banners at each chapter load", async () => {
    const { ads, reader } = openWithAds();
    await reader.settle();
    expect(ads.log).toEqual([
      "create 300x250 #1",
      "create 300x250 #2",
      "create 320x50 #3",
      "load #3",
      "create 300x250 #4",
      "load #4",
      "dispose #1",
      "create 300x250 #5",
      "load #5",
    ]);
    // Emptying the same array in place leaves just the second chapter's steps for the next check.
    ads.log.length = 0;
    void reader.controller.onTapChapterNext();
    await reader.settle();
    expect(ads.log).toEqual([
      "dispose #4",
      "create 300x250 #6",
      "load #6",
      "dispose #5",
      "create 300x250 #7",
      "load #7",
    ]);
    // The array counts from 0 and ad numbers from 1, so index 6 is #7, the second of the two
    // banners made by this load.
    expect(reader.app.bannerAdMediumRead).toBe(ads.banners[6]);

    reader.navigator.back();
    expect(reader.navigator.currentRoute).not.toBe(Routes.readingStory);
    expect(ads.banners[2]?.disposed).toBe(true);
  });

  it("once the probe fails on a chapter load, later chapters reload nothing", async () => {
    // Number 4 is the first load's probe, so #1 to #3 are unaffected and ads go off during that
    // load.
    const { ads, reader } = openWithAds((number) => (number === 4 ? "failed" : "loaded"));
    await reader.settle();
    expect(reader.app.adsEnabled).toBe(false);
    // Counted after the failure, so one further create, load or dispose would break the equality.
    const count = ads.log.length;
    void reader.controller.onTapChapterNext();
    await reader.settle();
    expect(ads.log).toHaveLength(count);
  });

  it("with ads off from the start, makes no ad at all", async () => {
    const reader = openReader();
    await reader.settle();
    expect(reader.app.adsEnabled).toBe(false);
    expect(reader.app.bannerAdMediumRead).toBeUndefined();
  });
});
