/*
 * Walks a start on a deep link through a real Navigator, with pages that render nothing and no
 * view mounted. `start` puts the splash on the stack, hands the link to `openDeepLinkOverShell`
 * and returns handles for ending the splash and reading the stack. The readers record themselves
 * in `readers` and their saves in `saved`, both emptied before each test. Opening over the shell
 * happens in a microtask after the splash ends, so a test lets the fake timers run before it looks
 * at the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../platform/controller";
import { intArg, Navigator, type RouteDefinition } from "../platform/navigation";
import { Registry } from "../platform/registry/registry";
import { Routes } from "./app_routes";
import { openDeepLinkOverShell, parseDeepLink, type ScreenShown } from "./deep_link";
import { FIRST_SCREEN_PATIENCE_MS, FirstScreen } from "./first_screen";

/** Where the readers' saves went, last one last. */
let saved: number[] = [];

/** A reader as far as the start cares: it shows once its chapter comes, and saves its place then and on every page. */
class ScriptedReader extends Controller {
  /**
   * Has to stand before `shown`. Field initialisers run in order and the promise's executor runs
   * at once, so the resolver replaces this no-op; the other way round the no-op would overwrite
   * the resolver and `shown` would never settle.
   */
  private markShown: () => void = () => {};
  readonly shown = new Promise<void>((resolve) => {
    this.markShown = resolve;
  });

  constructor(readonly storyId: number) {
    super();
  }

  chapterCame(): void {
    // A closed reader neither saves nor settles `shown`, so whoever waits on a reader dropped
    // early has to give up by time.
    if (this.isClosed) return;
    saved.push(this.storyId);
    this.markShown();
  }

  turnPage(): void {
    if (!this.isClosed) saved.push(this.storyId);
  }
}

const readers: ScriptedReader[] = [];
const page = (name: string, bindings?: RouteDefinition["bindings"]): RouteDefinition => ({
  name,
  page: () => null,
  ...(bindings === undefined ? {} : { bindings }),
});
const routes: RouteDefinition[] = [
  page(Routes.splash),
  page(Routes.main),
  page(Routes.search),
  {
    ...page(Routes.readingStory, (scope, args) => {
      // Readers are listed in the order they are built, so `readers.at(-1)` is the one for the
      // latest address.
      readers.push(scope.put(new ScriptedReader(Number(args.storyId))));
    }),
    args: { storyId: intArg(-1) },
  },
];
/**
 * Only the reader is built during the splash. A link to the search page finds no entry here and so
 * takes the other path, built once the shell is current.
 */
const early: ReadonlyMap<string, ScreenShown> = new Map([
  [Routes.readingStory, (scope: Registry) => scope.find(ScriptedReader).shown],
]);

function start(hash: string) {
  const navigator = new Navigator(routes, new Registry(), undefined, (typed) => parseDeepLink(routes, typed));
  const firstScreen = new FirstScreen();
  void navigator.start(Routes.splash);
  // Read straight after `start`, which is not awaited. `endSplash` replaces this very entry by its
  // id, so it still finds the splash when a typed page lies on top of it.
  const splash = navigator.stack.peek()[0]?.id ?? -1;
  const stop = openDeepLinkOverShell(navigator, parseDeepLink(routes, hash), early, firstScreen);
  const names = () =>
    navigator.stack.peek().map((entry) => (entry.kind === "page" ? entry.route.name : entry.kind));
  // What the splash does at its end.
  const endSplash = () => void navigator.replace(splash, Routes.main);
  return { navigator, firstScreen, names, endSplash, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
  saved = [];
  readers.length = 0;
});

afterEach(() => vi.useRealTimers());

describe("a start on an address, another address typed during the splash", () => {
  it("drops the reader prepared for the first, whatever comes to it late, and back leads to the shell", async () => {
    const { navigator, names, endSplash, stop } = start("#/reading_story?storyId=3");
    const [left] = readers;
    expect(left?.storyId).toBe(3);

    expect(navigator.openAddress("#/reading_story?storyId=4")).toBe(true);
    const asked = readers.at(-1);
    asked?.chapterCame();
    endSplash();
    // No time passes, but the pending microtasks run, among them one that would open the link over
    // the shell.
    await vi.advanceTimersByTimeAsync(0);
    asked?.turnPage();
    // The first reader's chapter comes after all that: it no longer reads, so it saves nothing.
    left?.chapterCame();

    expect(left?.isClosed).toBe(true);
    // One save from the chapter and one from the page turned, both by the second reader; a save by
    // the first would show as a 3.
    expect(saved).toEqual([4, 4]);
    expect(names()).toEqual([Routes.main, Routes.readingStory]);
    expect(navigator.currentArgs).toEqual({ storyId: 4 });
    navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    // The shell, and nothing opened over it again: neither reader comes back.
    expect(names()).toEqual([Routes.main]);
    expect(readers).toHaveLength(2);
    stop();
  });

  it.each([
    ["a screen built late", "#/search"],
    ["a screen built early", "#/reading_story?storyId=3"],
  ])("does not open the link of %s over the shell once the page typed is left", async (_kind, hash) => {
    const { navigator, names, endSplash, stop, firstScreen } = start(hash);
    navigator.openAddress("#/reading_story?storyId=4");
    endSplash();
    // The typed page was the first to become current, which ended the link's watch on the
    // navigator. The shell uncovered here therefore opens nothing.
    navigator.back();
    // In the early case the dropped reader never settles its promise, so only the full patience
    // turns `firstScreen` to shown. In the late case nothing was waited for and it was shown from
    // the start.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_PATIENCE_MS);
    expect(names()).toEqual([Routes.main]);
    expect(firstScreen.shown.value).toBe(true);
    stop();
  });

  it("opens the link over the shell when nothing was typed", async () => {
    const { navigator, names, endSplash, stop } = start("#/search");
    endSplash();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([Routes.main, Routes.search]);
    expect(navigator.currentRoute).toBe(Routes.search);
    stop();
  });
});
