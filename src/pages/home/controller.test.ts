/*
 * Runs the home controller against a fake repository, settings and reporting backend, and checks
 * its signals, its request log and the route it leaves on top. `startHome` starts the controller,
 * so its first requests are already under way when it returns; answers for them must be arranged
 * in `prepare`. After that, `settle` lets pending promises run, and held answers let a test stop
 * between two steps. Console errors are counted, since the controller logs failed loads instead of
 * rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mainCategoryTags } from "../../biz/tag_catalogue";
import { LastStoryReadingLocalModel } from "../../models/last_story_reading_local_model";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import type { StoryModel } from "../../models/story_model";
import { TagModel } from "../../models/tag_model";
import { Routes } from "../../routes/app_routes";
import type { HomeController } from "./controller";
import {
  type Deferred,
  type HomeFixture,
  settle,
  startHome,
  storiesOf,
  topRoute,
} from "./test_support/home_fixture";

/**
 * Reduces stories to their ids, so a failed comparison shows which tag's list was on screen rather
 * than whole models.
 */
const ids = (list: readonly { id: number }[]) => list.map((story) => story.id);

/** Stands in for the feed's page view: a viewport 300 wide showing `pages` pages. */
function attachPages(controller: HomeController, pages: number): () => void {
  // The function returned detaches the view again. A test that never calls it keeps the pager
  // attached, so `hasClients` stays true for its loads.
  return controller.pagerHot.attach({ paint: () => {} }, 300, pages);
}

let errors: ReturnType<typeof vi.spyOn>;
// The spies go in before each start because start-up itself may log. An unreadable stored position
// goes to `warn`, so it does not add to the error counts checked below.
beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("HomeController start-up", () => {
  it("puts the all-tag before the main categories and loads header, hot, updated and full in turn with tag 0", async () => {
    let header: Deferred<StoryModel[]> | undefined;
    let hot: Deferred<StoryModel[]> | undefined;
    const { controller, stories } = startHome({
      prepare: (fake) => {
        // The header request leaves while `startHome` is still running, so holding it afterwards
        // would be too late.
        header = fake.hold("url /stories/suggest/?tag_id=2 page 1 limit 30");
        hot = fake.hold("hot 0");
      },
    });
    expect(controller.feedTags.map((tag) => [tag.id, tag.name])).toEqual([
      [0, "Tất cả"],
      ...mainCategoryTags.map((tag) => [tag.id, tag.name]),
    ]);
    expect(controller.feedTags[0]?.isCategory).toBe(true);
    // With the header held, nothing else has been asked for: `_initLoad` awaits each step before
    // it begins the next.
    expect(stories.log).toEqual(["url /stories/suggest/?tag_id=2 page 1 limit 30"]);
    expect(controller.isHeaderLoading.value).toBe(true);

    header?.resolve(storiesOf(2, 30));
    await settle();
    // Answering the header is what releases the hot request, and that one is held in turn, so
    // updated and full are still waiting here.
    expect(stories.log.at(-1)).toBe("hot 0");
    expect(controller.storyHeaderHost.value).toHaveLength(30);
    expect(controller.isHeaderLoading.value).toBe(false);
    hot?.resolve(storiesOf(0, 24));
    await settle();
    expect(stories.log).toEqual([
      "url /stories/suggest/?tag_id=2 page 1 limit 30",
      "hot 0",
      "updated 0",
      "full 0",
    ]);
    // The 24 stories are the held answer; updated and full were given none of their own and fall
    // back to the fake's 3 stories.
    expect(ids(controller.storyHots.value)).toEqual(ids(storiesOf(0, 24)));
    expect(controller.storyUpdated.value).toHaveLength(3);
    expect(controller.storyFulls.value).toHaveLength(3);
    expect(controller.isShowStoryLastTime.value).toBe(false);
  });

  it("logs a failed step and goes on with the next; a failed header leaves no carousel", async () => {
    const { controller, stories } = startHome({
      prepare: (fake) => {
        // The two failures are caught in different places: the header's in `_fetchHeaderHost`, the
        // feed's in `loadFeed`. Neither rejects, which is why `_initLoad` reaches its last step.
        fake.answer("url /stories/suggest/?tag_id=2 page 1 limit 30", new Error("offline"));
        fake.answer("updated 0", new Error("500"));
      },
    });
    await settle();
    expect(stories.log).toEqual([
      "url /stories/suggest/?tag_id=2 page 1 limit 30",
      "hot 0",
      "updated 0",
      "full 0",
    ]);
    expect(controller.storyHeaderHost.value).toEqual([]);
    // The flag is cleared in a `finally`. If it stayed true after a failure, the page would go on
    // showing the header's skeleton.
    expect(controller.isHeaderLoading.value).toBe(false);
    expect(controller.storyHots.value).toHaveLength(3);
    expect(controller.storyUpdated.value).toEqual([]);
    expect(controller.storyFulls.value).toHaveLength(3);
    expect(errors).toHaveBeenCalledTimes(2);
  });
});

describe("HomeController feeds", () => {
  let home: HomeFixture;
  // Start-up has by now stored tag 0 in all three caches. The log is then emptied in place, so it
  // lists just the requests a test makes itself.
  beforeEach(async () => {
    home = startHome();
    await settle();
    home.stories.log.length = 0;
  });

  it("requests a tag once and shows it again from the cache, the all-tag too", async () => {
    const { controller, stories } = home;
    // The tags chosen are 3, 0, 3. Tag 3 is not cached and is requested, 0 is there from start-up,
    // and the second 3 finds the entry stored by the first, so one request covers three loads.
    controller.tagIdHot = 3;
    await controller.fetchStoryHots();
    expect(ids(controller.storyHots.value)).toEqual(ids(storiesOf(3, 3)));
    controller.tagIdHot = 0;
    await controller.fetchStoryHots();
    expect(ids(controller.storyHots.value)).toEqual(ids(storiesOf(0, 3)));
    controller.tagIdHot = 3;
    await controller.fetchStoryHots();
    expect(stories.log).toEqual(["hot 3"]);
    // Keys are the tag ids as strings, in the order their answers were stored.
    expect([...controller.cacheStoryHots.keys()]).toEqual(["0", "3"]);
    // Each feed keeps its own tag and cache.
    expect(controller.tagIdUpdated).toBe(0);
    expect([...controller.cacheStoryUpdated.keys()]).toEqual(["0"]);
  });

  it("tells the view again when the same entry is shown again", async () => {
    const { controller } = home;
    const seen: unknown[] = [];
    // Subscribing calls back at once with the current list, which is the first entry in `seen`;
    // the load adds the second.
    const stop = controller.storyHots.subscribe((list) => seen.push(list));
    await controller.fetchStoryHots();
    stop();
    expect(seen).toHaveLength(2);
    // A signal notifies only when its value changes identity. Assigning the cached array itself
    // would go unnoticed, so the feed assigns a copy.
    expect(seen[1]).not.toBe(seen[0]);
  });

  // `a` is the tag answered first and `b` the one answered second; tag 8 is chosen last in both
  // rows.
  it.each<[string, 3 | 8, 3 | 8]>([
    ["the later tag answers first", 8, 3],
    ["the earlier tag answers first", 3, 8],
  ])("shows the last tag chosen when two loads overlap: %s", async (_case, a, b) => {
    const { controller, stories } = home;
    const held = { 3: stories.hold("hot 3"), 8: stories.hold("hot 8") };
    controller.tagIdHot = 3;
    // The load reads its tag before its first await, so changing `tagIdHot` on the next line does
    // not redirect this request: its answer is still stored under "3".
    const first = controller.fetchStoryHots();
    controller.tagIdHot = 8;
    const second = controller.fetchStoryHots();
    held[a].resolve(storiesOf(a, 2));
    await settle();
    // Until the tag chosen last has its entry, the list stays the one shown before.
    expect(ids(controller.storyHots.value)).toEqual(ids(a === 8 ? storiesOf(8, 2) : storiesOf(0, 3)));
    held[b].resolve(storiesOf(b, 2));
    await Promise.all([first, second]);
    // With 3 answering late, its load stores "3" but again looks up "8", so the late answer cannot
    // replace the newer choice.
    expect(ids(controller.storyHots.value)).toEqual(ids(storiesOf(8, 2)));
    // Sorted because insertion order follows the answers: 0, 8, 3 in one row and 0, 3, 8 in the
    // other.
    expect([...controller.cacheStoryHots.keys()].sort()).toEqual(["0", "3", "8"]);
  });

  it("keeps the list shown when a load fails, stores nothing, and asks again on the next selection", async () => {
    const { controller, stories } = home;
    // The error serves one request; the second load of tag 5 gets the fake's usual three stories.
    stories.answer("updated 5", new Error("timeout"));
    controller.tagIdUpdated = 5;
    await controller.fetchStoryUpdated();
    expect(ids(controller.storyUpdated.value)).toEqual(ids(storiesOf(0, 3)));
    // The entry is set only after the request succeeds. A failed tag left in the cache would never
    // be asked for again.
    expect(controller.cacheStoryUpdated.has("5")).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);

    await controller.fetchStoryUpdated();
    expect(stories.log).toEqual(["updated 5", "updated 5"]);
    expect(ids(controller.storyUpdated.value)).toEqual(ids(storiesOf(5, 3)));
  });

  it("moves a feed on screen back to its first page, and skips the move when no page view shows", async () => {
    const { controller, stories } = home;
    // With a view attached the pager has a client, so the jump to page 0 can run.
    const detach = attachPages(controller, 3);
    controller.pagerHot.jumpToPage(2);
    controller.tagIdHot = 4;
    await controller.fetchStoryHots();
    expect(controller.pagerHot.page).toBe(0);

    // An empty feed shows no page view; choosing another tag then still shows its stories.
    stories.answer("hot 12", []);
    controller.tagIdHot = 12;
    await controller.fetchStoryHots();
    // Detaching stands for the page view leaving the screen once its feed is empty. The next load
    // must then skip the jump and still reach the assignment of the list.
    detach();
    expect(controller.storyHots.value).toEqual([]);
    controller.tagIdHot = 13;
    await controller.fetchStoryHots();
    expect(ids(controller.storyHots.value)).toEqual(ids(storiesOf(13, 3)));
  });

  it("leaves the pages where they are for a load that asks for no jump", async () => {
    const { controller } = home;
    attachPages(controller, 3);
    controller.pagerHot.jumpToPage(2);
    controller.tagIdHot = 4;
    // Start-up loads its feeds with this same option.
    await controller.fetchStoryHots({ isJump: false });
    expect(controller.pagerHot.page).toBe(2);
  });
});

/**
 * A position is JSON within JSON: the settings entry wraps a typed text, and that text is itself
 * the encoded position. In the broken cases built with this helper the outer layer stays valid, so
 * the fault lies in the position alone.
 */
const stored = (json: string) => JSON.stringify({ type: "text", value: json });
const entry = {
  id: 12,
  title: "Hổ Phách",
  thumbnail: "http://x/12.png",
  chap: 40,
  chapter_id: 7,
  page_index: 3,
  author_name: "A",
};

describe("HomeController continue-reading pop-up", () => {
  // Just the first row holds a usable position. `JSON.stringify` drops keys whose value is
  // undefined, so the row without its page has no `page_index` at all, and a chapter of "7" is
  // refused rather than converted to a number.
  it.each([
    ["a stored position", stored(JSON.stringify(entry)), true],
    ["nothing stored", undefined, false],
    ["text that is not JSON", stored("{id: 12"), false],
    ["a position without its page", stored(JSON.stringify({ ...entry, page_index: undefined })), false],
    ["a chapter written as text", stored(JSON.stringify({ ...entry, chapter_id: "7" })), false],
    ["a JSON list", stored("[1, 2]"), false],
    ["a value that is not text", JSON.stringify({ type: "bool", value: true }), false],
  ])("from %s: shown %s", (_case, storedLastReading, shown) => {
    const { controller } = startHome(storedLastReading === undefined ? {} : { storedLastReading });
    // Checked without settling: the settings are read synchronously during start-up, so the
    // pop-up's state is known at once.
    expect(controller.isShowStoryLastTime.value).toBe(shown);
    expect(controller.lastStoryReading?.chapterId).toBe(shown ? 7 : undefined);
  });

  // The two sources hold different chapters, 7 in the settings and 10 in the library, so the
  // chapter found tells which one was used.
  it.each([
    ["nothing stored", undefined, 10],
    ["a stored position, which start-up has brought up to the library's", stored(JSON.stringify(entry)), 7],
  ])(
    "from %s, with the library's copy at chapter 10: chapter %s",
    async (_case, storedLastReading, chapter) => {
      const kept = new LastStoryReadingLocalModel(
        new StoryHistoryLocalModel({ id: 4, chapterId: 10, pageIndex: 2 }),
        1_798_000_000_000,
      );
      const library = { getLastStoryReading: vi.fn(() => Promise.resolve(kept)) };
      const { controller } = startHome({
        library,
        ...(storedLastReading === undefined ? {} : { storedLastReading }),
      });
      // The library answers through a promise, so its position arrives only after start-up has
      // returned.
      await settle();
      expect(controller.isShowStoryLastTime.value).toBe(true);
      expect(controller.lastStoryReading?.chapterId).toBe(chapter);
      // A start with a position saved reads only that: start-up has compared it with the library.
      expect(library.getLastStoryReading).toHaveBeenCalledTimes(storedLastReading === undefined ? 1 : 0);
    },
  );

  it("'Đọc tiếp' opens the reader at the stored chapter and page, then the pop-up stays hidden", () => {
    const { controller, navigator } = startHome({ storedLastReading: stored(JSON.stringify(entry)) });
    controller.onTapContinueReading();
    // The controller passes neither `savedAt` nor `listen`; their defaults are filled in on the
    // way to the route.
    expect(topRoute(navigator)).toEqual([
      Routes.readingStory,
      { storyId: 12, chapterId: 7, pageIndex: 3, backDetail: true, savedAt: 0, listen: false },
    ]);
    expect(controller.isShowStoryLastTime.value).toBe(false);
  });

  it.each([
    ["ads on: the slot's ad is shown", true, "closed", 1],
    ["ads on: an ad that cannot be shown is only logged", true, "fails", 1],
    ["ads off: the slot is not consulted", false, "closed", 0],
  ] as const)(
    "'Đọc tiếp' with %s, and the reader opens all the same",
    async (_case, adsOn, outcome, shows) => {
      const { controller, navigator, app } = startHome({ storedLastReading: stored(JSON.stringify(entry)) });
      // Set after start-up and still effective, because the flag is read at the moment of the tap.
      app.adsEnabled = adsOn;
      const show = vi.fn(() =>
        outcome === "fails" ? Promise.reject(new Error("no fill")) : Promise.resolve(),
      );
      // The test fills the slot by hand, as the controller leaves it undefined.
      controller._interstitialAd = { show };
      controller.onTapContinueReading();
      expect(show).toHaveBeenCalledTimes(shows);
      // Asserted before settling: the reader is already on top while the ad's promise is still
      // pending, so a slow or failing ad cannot delay it.
      expect(navigator.currentRoute).toBe(Routes.readingStory);
      // The rejection is handled in a later microtask, so the error count is right only after
      // this.
      await settle();
      expect(errors).toHaveBeenCalledTimes(outcome === "fails" ? 1 : 0);
    },
  );

  it("the panel opens the story's detail; the close icon only hides the pop-up", () => {
    const opened = startHome({ storedLastReading: stored(JSON.stringify(entry)) });
    opened.controller.onTapPopupStoryLastTime();
    expect(topRoute(opened.navigator)).toEqual([Routes.detailStory, { id: 12, isFormList: false }]);
    expect(opened.controller.isShowStoryLastTime.value).toBe(false);

    // A second start is needed because the first tap has already hidden the pop-up.
    const closed = startHome({ storedLastReading: stored(JSON.stringify(entry)) });
    closed.controller.onTapCloseStoryLastTime();
    expect(closed.navigator.currentRoute).toBe(Routes.main);
    expect(closed.controller.isShowStoryLastTime.value).toBe(false);
  });
});

describe("HomeController taps", () => {
  // The feed rows set a tag without loading it, which shows that the address is built from the
  // field at the time of the tap: `tagIdHot = 8` gives `tag_id=8`. The completed feed keeps its
  // initial 0.
  it.each<[string, (controller: HomeController) => void, string, Record<string, unknown>]>([
    ["a story", (c) => c.onTapStory(42), Routes.detailStory, { id: 42, isFormList: false }],
    ["search", (c) => c.onTapSearch(), Routes.search, {}],
    [
      "the hot feed's see-more",
      (c) => {
        c.tagIdHot = 8;
        c.onTapSeeMoreHot();
      },
      Routes.listStory,
      { title: "Truyện hot", url: "/stories/hot/?tag_id=8", isFormDetail: false },
    ],
    [
      "the updated feed's see-more",
      (c) => {
        c.tagIdUpdated = 13;
        c.onTapSeeMoreUpdate();
      },
      Routes.listStory,
      { title: "Truyện mới cập nhật", url: "/stories/updated/?tag_id=13", isFormDetail: false },
    ],
    [
      "the completed feed's see-more",
      (c) => c.onTapSeeMoreFull(),
      Routes.listStory,
      { title: "Truyện full", url: "/stories/full/?tag_id=0", isFormDetail: false },
    ],
  ])("%s opens its route with its arguments", (_case, tap, route, args) => {
    const { controller, navigator } = startHome();
    tap(controller);
    expect(topRoute(navigator)).toEqual([route, args]);
  });

  it("the tag section's see-more switches the shell to the category tab without a report", () => {
    const { controller, navigator, main, backend } = startHome();
    controller.onTapSeeMoreTagStory();
    expect(main.currentIndex.value).toBe(1);
    // Switching tabs pushes no route, so the stack still holds the shell alone.
    expect(navigator.stack.value).toHaveLength(1);
    expect(backend.reports.filter(({ report }) => report.kind === "screen")).toEqual([]);
  });

  // `isCategory` picks the list's path as well as the names of the property and the event: true
  // leads to `/stories/`, false to `/stories/suggest/`.
  it.each([
    [new TagModel(3, "Ngôn Tình", true), "/stories/?tag_id=3", "tag_story", "Xem truyện của tag"],
    [
      new TagModel(4, "Tiên Hiệp Hay", false),
      "/stories/suggest/?tag_id=4",
      "suggest_tag_story",
      "Xem truyện của suggest tag",
    ],
  ])(
    "a home tag opens its list first and reports after, each report awaited: %o",
    async (tag, url, property, event) => {
      const { controller, navigator, backend } = startHome();
      // While the backend holds, each report stays unanswered until the test resolves it, which
      // makes the order of the two visible.
      backend.holding = true;
      const done = controller.onTapTagStory(tag);
      // The route is already open though no report has been answered yet.
      expect(topRoute(navigator)).toEqual([Routes.listStory, { title: tag.name, url, isFormDetail: false }]);
      await settle();
      // Only the property has gone out; the event waits for its answer. Resolving the newest held
      // report releases the event, and resolving that one lets `done` finish.
      expect(backend.lines()).toEqual([`property ${property}=${tag.id}`]);
      backend.held.at(-1)?.resolve();
      await settle();
      backend.held.at(-1)?.resolve();
      await done;
      // Both reports carry the list's route, which depends on the list being opened before they
      // are sent.
      expect(backend.tagged()).toEqual([
        { report: { kind: "user_property", name: property, value: String(tag.id) }, route: Routes.listStory },
        { report: { kind: "event", name: event, parameters: { id: tag.id } }, route: Routes.listStory },
      ]);
    },
  );

  it("a tag without a name opens its list with an empty title", () => {
    const { controller, navigator } = startHome();
    // Not awaited, since the route is pushed before the reports begin.
    void controller.onTapTagStory(new TagModel(9, undefined, false));
    expect(navigator.currentArgs).toMatchObject({ title: "", url: "/stories/suggest/?tag_id=9" });
  });
});
