/*
 * Drives ClassifyController with a real Navigator and Analytics over a recording backend, without
 * rendering a page. startClassify wires these up and returns them, and each test taps through the
 * controller's methods and reads the backend's lines and the current route. By holding the reports
 * back and releasing them one at a time, the tests can see the order of reporting and navigating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mainCategoryTags, moreCategoryTags } from "../../biz/tag_catalogue";
import { TagModel } from "../../models/tag_model";
import { Analytics } from "../../platform/analytics";
import { Navigator } from "../../platform/navigation";
import { Registry } from "../../platform/registry/registry";
import { RouteArgSchemas, Routes } from "../../routes/app_routes";
import { Deferred, RouteStampingBackend, settle } from "../home/test_support/home_fixture";
import { ClassifyController } from "./controller";

function startClassify(feedback: () => Promise<boolean> = () => Promise.resolve(true)) {
  const backend = new RouteStampingBackend();
  const navigator = new Navigator(
    [
      { name: Routes.main, page: () => null },
      { name: Routes.listStory, page: () => null, args: RouteArgSchemas.listStory },
    ],
    new Registry(),
  );
  // Set before the first route starts, so the backend can note the current route beside each
  // report.
  backend.navigator = navigator;
  void navigator.start(Routes.main);
  const feedbacks: string[] = [];
  const controller = new ClassifyController({
    app: { mainCategoryTags, moreCategoryTags },
    repository: {
      feedbackStoryListen: () => {
        // Recording how many reports were out at the moment of the call is what lets a test prove
        // the feedback goes first.
        feedbacks.push(`feedback after ${backend.lines().length} reports`);
        return feedback();
      },
    },
    analytics: new Analytics(backend),
    navigator,
  });
  // Called by hand, as no scope does it here; without it both category signals stay empty.
  controller.onInit();
  return { controller, navigator, backend, feedbacks };
}

let errors: ReturnType<typeof vi.spyOn>;
// A fresh spy for each test keeps the expected errors out of the output and lets
// toHaveBeenCalledOnce count that test's calls alone.
beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("ClassifyController", () => {
  it("shows the application's two category lists and the 15 proposed lists", () => {
    const { controller } = startClassify();
    expect(controller.mainCategoryTags.value).toHaveLength(20);
    expect(controller.moreCategoryTags.value).toHaveLength(19);
    expect(controller.proposeTags.map((tag) => tag.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(controller.proposeTags[1]?.name).toBe("Truyện Hot");
  });

  // Columns are the case, the tap, the reports and the route arguments. The proposed tag carries a
  // true category flag and still opens /stories/suggest/, so the method tapped decides, not the
  // flag.
  it.each<[string, (c: ClassifyController) => Promise<void>, string[], Record<string, unknown>]>([
    [
      "a category",
      (c) => c.onTapItemCategory(new TagModel(3, "Ngôn Tình")),
      ["property tag_story=3", 'event Xem truyện của tag {"id":3}'],
      { title: "Ngôn Tình", url: "/stories/?tag_id=3" },
    ],
    [
      "a proposed list, by its list id",
      (c) => c.onTapItemTag(new TagModel(2, "Truyện Hot", true)),
      ["property suggest_tag_story=2", 'event Xem truyện của suggest tag {"id":2}'],
      { title: "Truyện Hot", url: "/stories/suggest/?tag_id=2" },
    ],
    [
      "a category without a name",
      (c) => c.onTapItemCategory(new TagModel(31, undefined)),
      ["property tag_story=31", 'event Xem truyện của tag {"id":31}'],
      { title: "", url: "/stories/?tag_id=31" },
    ],
  ])("%s is reported, each report awaited, before its list opens", async (_case, tap, reports, args) => {
    const { controller, navigator, backend } = startClassify();
    backend.holding = true;
    const done = tap(controller);
    await settle();
    // Only the first report is out while it is held, which shows that the second waits for it.
    expect(backend.lines()).toEqual(reports.slice(0, 1));
    backend.held.at(-1)?.resolve();
    await settle();
    expect(backend.lines()).toEqual(reports);
    expect(navigator.currentRoute).toBe(Routes.main);
    backend.held.at(-1)?.resolve();
    await done;
    expect(navigator.currentRoute).toBe(Routes.listStory);
    expect(navigator.currentArgs).toEqual({ ...args, isFormDetail: false });
    // Both reports belong to the main route; opening the list any earlier would stamp the later
    // one with the list's route.
    expect(backend.tagged().map((entry) => entry.route)).toEqual([Routes.main, Routes.main]);
  });

  it("opens the list even when a report fails", async () => {
    const { controller, navigator, backend } = startClassify();
    backend.holding = true;
    const done = controller.onTapItemCategory(new TagModel(3, "Ngôn Tình"));
    // No settle is needed first, because the tap makes its first report before it returns its
    // promise.
    backend.held.at(-1)?.reject(new Error("analytics down"));
    await done;
    expect(navigator.currentRoute).toBe(Routes.listStory);
    expect(errors).toHaveBeenCalledOnce();
  });

  it("sends the listen feedback first, then the property and the event, on every tap", async () => {
    const { controller, backend, feedbacks } = startClassify();
    // Each tap is awaited and adds two reports, hence the counts 0, 2 and 4.
    for (let tap = 0; tap < 3; tap++) await controller.onTapTabListen();
    expect(feedbacks).toEqual([
      "feedback after 0 reports",
      "feedback after 2 reports",
      "feedback after 4 reports",
    ]);
    expect(backend.lines()).toEqual(
      Array.from({ length: 3 }, () => ["property listen_story=+1", "event Bấm tab nghe truyện"]).flat(),
    );
  });

  it("does not wait for the listen feedback, and a failed one only reaches the console", async () => {
    const pending = new Deferred<boolean>();
    const { controller, backend } = startClassify(() => pending.promise);
    // The feedback is still pending here, so this await could not finish if the tap waited for it.
    await controller.onTapTabListen();
    expect(backend.lines()).toHaveLength(2);
    pending.reject(new Error("offline"));
    await settle();
    expect(errors).toHaveBeenCalledOnce();
  });
});
