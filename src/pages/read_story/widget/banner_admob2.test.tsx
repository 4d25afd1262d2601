// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { AppController } from "../../../biz/app_controller";
import { AdHelper } from "../../../common/helper/ad_helper";
import { ScriptedAdsService, type ScriptedOutcome } from "../../../platform/ads";
import { Analytics, RecordingAnalyticsBackend } from "../../../platform/analytics";
import { ScriptedDevice } from "../../../platform/device";
import { Navigator, RouteContext } from "../../../platform/navigation";
import { Registry } from "../../../platform/registry/registry";
import { MemorySettingsStore } from "../../../platform/settings_store";
import { BannerAdmob2 } from "./banner_admob2";

const containers: HTMLElement[] = [];
// splice(0) empties the list while handing over its containers, so each tree is unmounted once and
// no view leaks into the next test.
afterEach(() => {
  for (const container of containers.splice(0)) render(null, container);
});

/**
 * Mounts the banner under a real application controller whose ads all end with the given outcome.
 * The controller is registered before rendering because the view looks it up as it renders.
 */
function mount(outcome: ScriptedOutcome) {
  const ads = new ScriptedAdsService(() => outcome);
  const registry = new Registry();
  registry.put(
    new AppController({
      settings: new MemorySettingsStore(),
      device: new ScriptedDevice(),
      analytics: new Analytics(new RecordingAnalyticsBackend()),
      ads,
      adHelper: new AdHelper("android", { android: "unit-a" }),
    }),
  );
  const container = document.createElement("div");
  containers.push(container);
  // Passing false keeps the provider and removes only the banner, which runs its effect cleanup as
  // leaving the page would.
  const view = (shown: boolean) =>
    act(() =>
      render(
        <RouteContext.Provider
          value={{ navigator: new Navigator([], registry), entryId: 1, scope: registry }}
        >
          {shown && <BannerAdmob2 />}
        </RouteContext.Provider>,
        container,
      ),
    );
  // The application controller has made its three medium banners, #1 to #3, on registration.
  const before = ads.banners.length;
  view(true);
  // The count taken before rendering is the index of the next banner created, here the view's own;
  // undefined if it created none, and the log is then empty.
  const own = ads.banners[before];
  /** What happened to the view's own ad. */
  const log = () => ads.log.filter((line) => own !== undefined && line.endsWith(`#${own.number}`));
  return { ads, own, log, container, unmount: () => view(false) };
}

/**
 * A zero timeout lets pending promise callbacks run first, and act flushes the state updates they
 * cause before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("BannerAdmob2", () => {
  it("asks for its own 320 by 50 ad at once and shows it centred in the ad's box once loaded", async () => {
    const { own, log, container, unmount } = mount("loaded");
    expect(own?.size).toEqual({ width: 320, height: 50 });
    // Number 4 follows the controller's three banners. Creation and load are both logged before
    // any settling, so neither waits for a later task.
    expect(log()).toEqual(["create 320x50 #4", "load #4"]);
    expect(container.querySelector<HTMLElement>(".q-banner-admob2")?.style.width).toBe("0px");
    await settle();
    const box = container.querySelector<HTMLElement>(".q-banner-admob2--loaded .q-ad-view");
    expect([box?.style.width, box?.style.height]).toEqual(["320px", "50px"]);
    expect(log().at(-1)).toBe("show #4");
    unmount();
    // Sorted because the order of hiding and disposing on unmount is not part of what is checked;
    // only that both are the last two entries.
    expect(log().slice(-2).sort()).toEqual(["dispose #4", "hide #4"]);
  });

  it("stays an empty 0 by 0 box and releases its ad when the load fails", async () => {
    const { log, container } = mount("failed");
    await settle();
    const box = container.querySelector<HTMLElement>(".q-banner-admob2");
    expect([box?.style.width, box?.style.height]).toEqual(["0px", "0px"]);
    expect(container.querySelector(".q-ad-view")).toBeNull();
    // The exact list also proves that the ad was never shown and that disposal came from the
    // failure itself, as nothing has unmounted the view yet.
    expect(log()).toEqual(["create 320x50 #4", "load #4", "dispose #4"]);
  });
});
