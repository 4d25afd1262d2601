/*
 * Runs the whole app on fake timers, with in-memory settings and database and a recording
 * analytics backend, to check start-up, tab reporting and deep links. Each test calls start, moves
 * the clock past the two-second splash, then looks at the navigator's stack and the recorded
 * reports. The app and backend are shared at module level, so the clean-up after each test can
 * dispose whatever was started.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createQuirelleApp, type QuirelleAppInstance } from "./app";
import { MainController } from "./pages/main/controller";
import { Analytics, RecordingAnalyticsBackend } from "./platform/analytics";
import { ScriptedDevice } from "./platform/device";
import { MemorySettingsStore } from "./platform/settings_store";
import { AppPages } from "./route_table";
import { Routes } from "./routes/app_routes";
import { parseDeepLink } from "./routes/deep_link";
import { memoryDBService } from "./services/test_support/memory_db_service";

let app: QuirelleAppInstance | undefined;
let backend: RecordingAnalyticsBackend;

function start(hash = "") {
  backend = new RecordingAnalyticsBackend();
  const deepLink = parseDeepLink(AppPages.pages, hash);
  // The app and the database share this one instance, so reports from both land in the same
  // backend.
  const analytics = new Analytics(backend);
  app = createQuirelleApp({
    version: "1.0.0",
    settings: new MemorySettingsStore(),
    device: new ScriptedDevice(),
    analytics,
    db: memoryDBService(analytics),
    api: { baseUrl: "http://127.0.0.1:9/api" },
    ...(deepLink === undefined ? {} : { deepLink }),
  });
  return app;
}

beforeEach(() => {
  vi.useFakeTimers();
  // No catalogue server listens on the app's API port: the home screen's loads fail, saying so.
  const error = console.error;
  // The real console.error is captured above, before the spy replaces it; calling it by name in
  // here would recurse. Only messages ending in "could not be loaded" are swallowed.
  vi.spyOn(console, "error").mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (!/ could not be loaded$/.test(String(message))) error(message, ...rest);
  });
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so timers the app clears belong to the clock
  // that made them.
  app?.dispose();
  app = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Screens the app began to load go on loading their chunks after the tests.
afterAll(() => vi.dynamicImportSettled());

describe("splash and main shell", () => {
  it("reports / then app-open, and after 2 s leaves only the main shell", async () => {
    const { navigator } = start();
    // One millisecond short of the switch: the splash must still be up at 1999 ms and gone at
    // 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigator.currentRoute).toBe(Routes.splash);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.stack.value).toHaveLength(1);
    expect(navigator.currentRoute).toBe(Routes.main);
    const kinds = backend.reports.map((report) => (report.kind === "screen" ? report.name : report.kind));
    expect(kinds.indexOf("/")).toBeLessThan(kinds.indexOf("app_open"));
    expect(backend.screens()).not.toContain("/home");
  });

  it("reports a tab's screen on every tap, also when it is already selected, and ignores unknown tabs", async () => {
    const { navigator } = start();
    await vi.advanceTimersByTimeAsync(2000);
    const top = navigator.stack.value.at(-1);
    const main = top?.kind === "page" ? top.scope.find(MainController) : undefined;
    expect(main?.bottomNavBarItems.map((item) => [item.iconName, item.label])).toEqual([
      ["ic_home", "Trang chủ"],
      ["ic_classify", "Phân Loại"],
      ["ic_story_board", "Tủ truyện"],
    ]);
    // Start-up has already reported screens, so only those added after this point are compared.
    const before = backend.screens().length;
    main?.onItemTapped(2);
    main?.onItemTapped(2);
    main?.onItemTapped(0);
    // With three tabs the last valid index is 2, so this tap must add no report and leave the home
    // tab, index 0, selected.
    main?.onItemTapped(3);
    expect(backend.screens().slice(before)).toEqual(["/story_board", "/story_board", "/home"]);
    expect(main?.currentIndex.value).toBe(0);
  });

  it("opens a route named by the address over the main shell once start-up is done", async () => {
    const { navigator } = start("#/detail_story?id=12&isFormList=true");
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.stack.value.map((entry) => entry.kind === "page" && entry.route.name)).toEqual([
      Routes.main,
      Routes.detailStory,
    ]);
    // The query's strings arrive typed: "12" as a number and "true" as a boolean.
    expect(navigator.currentArgs).toEqual({ id: 12, isFormList: true });
  });

  // Undefined covers both an address that gives no link and a link without arguments. In the other
  // rows a chapterId that is not a number is dropped while storyId stays, and the percent-encoded
  // url comes back decoded.
  it.each([
    ["#/main", undefined],
    ["#/", undefined],
    ["#/nowhere", undefined],
    ["#/reading_story?storyId=3&chapterId=x", { storyId: 3 }],
    ["#/list_story?url=%2Fstories%2F%3Ftag_id%3D1", { url: "/stories/?tag_id=1" }],
  ])("reads the address %s as %j", (hash, args) => {
    expect(parseDeepLink(AppPages.pages, hash)?.args).toEqual(args);
  });
});
