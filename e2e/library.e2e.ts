/*
 * Exercises what the library keeps in IndexedDB when writes fail, when tabs compete and when the
 * database is slow to open. The tests drive the reader in one page and look into storage from a
 * probe page of the same browser context, running functions there through `inProbe`. The pages'
 * console lines tell when a write failed or an opening was given up, so the listener goes on
 * before the reader opens. Quota limits and stalls are likewise set up before the reader starts.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect as baseExpect, type Page, test } from "@playwright/test";
import { ReaderPage } from "./pages/reader_page";
import { openModulePage } from "./support/module_page";

// Storage settles in its own time on a loaded machine; every wait here is for a state.
const expect = baseExpect.configure({ timeout: 15_000 });

type Probe = typeof import("./support/library_probe");
/**
 * Must name the same module as the type above: the cast in `inProbe` is not checked at run time,
 * so a mismatch would show up only as a missing function in the page.
 */
const PROBE = "e2e/support/library_probe.ts";
const ADDED = "Thêm vào tủ truyện thành công!";

/** Runs `run` with the probe's exports in `page`, a page opened with `openProbe`. */
function inProbe<A, R>(page: Page, run: (probe: Probe, arg: A) => Promise<R> | R, arg: A): Promise<R> {
  // `run` is sent as source text and rebuilt in the page, so it sees its two parameters and the
  // page's globals, but no variable of the test around it. Values such as a reading position have
  // to go through `arg`, which must be serializable.
  return page.evaluate(
    async ({ source, arg }) => {
      const probe = (window as unknown as { testModule: Probe }).testModule;
      // The function travels as text: Playwright cannot pass a closure with its argument.
      const call = new Function("probe", "arg", `return (${source})(probe, arg);`);
      return call(probe, arg);
    },
    { source: run.toString(), arg },
  );
}

async function openProbe(context: BrowserContext, baseURL: string): Promise<Page> {
  const page = await context.newPage();
  await openModulePage(page, baseURL, PROBE);
  return page;
}

/**
 * Both parts must stand in the same line, so a failed write to another store, or a board write
 * that failed for another reason, does not count.
 */
function boardWriteFailed(lines: readonly string[]): boolean {
  return lines.some(
    (line) =>
      line.startsWith('record store: writing 1 record(s) to "story_board" failed') &&
      line.includes("QuotaExceededError"),
  );
}

/** Every console line of the page, as it comes. */
function consoleOf(page: Page): string[] {
  // The array is handed back at once and filled by the listener later, so callers poll it. Lines
  // printed before this call are missed.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

async function openStory(page: Page, storyId: number): Promise<ReaderPage> {
  const reader = new ReaderPage(page);
  await reader.open(storyId, 1);
  // Waits for a chapter with at least two pages: "1/12" and "1/2" match, while "0/0" and "1/1" do
  // not.
  await expect(reader.counter).toHaveText(/^\d+\/([2-9]|\d\d+)$/);
  return reader;
}

/** The add control is there only while the story is not on the board, as far as the reader knows. */
function addControl(page: Page) {
  return page.locator(".q-read-top-bar__add");
}

async function addToBoard(reader: ReaderPage): Promise<void> {
  await reader.showBars();
  await reader.addButton.click();
  // The message tells that the app took the story in, not that it is stored: the tests with an
  // exhausted quota see it too, and then wait for the failed write.
  await expect(reader.page.getByText(ADDED)).toBeVisible();
}

/**
 * Leaves the origin with no storage left, so that every IndexedDB transaction that writes
 * fails at its commit. Chromium takes the quota to heart only for an origin that has not
 * used its storage yet in this session, so this comes before the app starts.
 */
async function exhaustQuota(page: Page, origin: string): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
  return async () => {
    // Leaving out `quotaSize` lifts the override for this origin. The session is detached
    // afterwards because the command still needs it.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await cdp.detach();
  };
}

test.describe("the library when a write fails", () => {
  test("a story added under an exhausted quota is on the board once the browser restarts", async ({
    playwright,
    baseURL,
  }, testInfo) => {
    const origin = baseURL ?? "";
    // `launchPersistentContext` takes launch and context options in one flat object, so the nested
    // `launchOptions` are taken out and spread beside the rest.
    const { launchOptions, ...use } = testInfo.project.use;
    // Both launches use this one directory, which is how the second browser finds what the first
    // left on disk.
    const profile = await mkdtemp(join(tmpdir(), "quirelle-profile-"));
    const launch = () =>
      playwright.chromium.launchPersistentContext(profile, { ...launchOptions, ...use, baseURL: origin });
    try {
      const first = await launch();
      // A persistent context normally starts with a page of its own; a new one is made only if
      // there is none.
      const page = first.pages()[0] ?? (await first.newPage());
      const lines = consoleOf(page);
      await exhaustQuota(page, origin);
      const reader = await openStory(page, 12);
      await addToBoard(reader);
      await expect.poll(() => boardWriteFailed(lines)).toBe(true);
      // The first browser has to be gone before the second starts, since Chromium lets one process
      // at a time use a profile. The quota override ends with it, so the second browser can write.
      await first.close();

      const second = await launch();
      const again = second.pages()[0] ?? (await second.newPage());
      await openStory(again, 12);
      await expect(addControl(again)).toHaveCount(0);
      const probe = await openProbe(second, origin);
      expect(await inProbe(probe, (p) => p.storedIds("story_board"), undefined)).toEqual([12]);
      // The board is read once but the journals are polled: the story has to be stored by now,
      // while clearing its journal may take a little longer.
      await expect.poll(() => inProbe(probe, (p) => p.journals(), undefined)).toEqual([]);
      await second.close();
    } finally {
      // Runs when a step above throws as well, so a failed test leaves no profile directory
      // behind.
      await rm(profile, { recursive: true, force: true });
    }
  });

  test("a story added under an exhausted quota never takes the place of one another tab added meanwhile", async ({
    context,
    baseURL,
  }) => {
    const origin = baseURL ?? "";
    const first = await context.newPage();
    const lines = consoleOf(first);
    const restore = await exhaustQuota(first, origin);
    const failing = await openStory(first, 12);
    await addToBoard(failing);
    await expect.poll(() => boardWriteFailed(lines)).toBe(true);
    // The quota comes back before the second tab opens, so story 6 can be stored while story 12
    // has still failed to land from the first tab.
    await restore();

    const second = await context.newPage();
    await addToBoard(await openStory(second, 6));
    const probe = await openProbe(context, origin);
    // Just 6 here fixes the starting point: the second tab's story is stored and the first tab's
    // is not, so the later result shows how the two are joined.
    await expect.poll(() => inProbe(probe, (p) => p.storedIds("story_board"), undefined)).toEqual([6]);

    await first.close();
    // Each story gets a fresh page, which has to see it as already on the board. The missing add
    // control is awaited before the store is read for both ids.
    for (const story of [12, 6]) {
      const later = await context.newPage();
      await openStory(later, story);
      await expect(addControl(later)).toHaveCount(0);
    }
    expect(await inProbe(probe, (p) => p.storedIds("story_board"), undefined)).toEqual([6, 12]);
  });
});

test.describe("the library across tabs", () => {
  test("two tabs opening the same unread story at once keep one history entry for it", async ({
    context,
    baseURL,
  }) => {
    const tabs = [await context.newPage(), await context.newPage()];
    // The pages are created one after the other but opened together, so both find story 12 without
    // a history entry and race to write the first one.
    await Promise.all(tabs.map((tab) => openStory(tab, 12)));
    // Closing lands or journals what each tab wrote; the next page finishes what is left.
    await Promise.all(tabs.map((tab) => tab.close()));
    const next = await context.newPage();
    await openStory(next, 12);
    const probe = await openProbe(context, baseURL ?? "");
    await expect.poll(() => inProbe(probe, (p) => p.journals(), undefined)).toEqual([]);
    expect(await inProbe(probe, (p) => p.storedIds("story_history"), undefined)).toEqual([12]);
  });

  test("a tab of a newer version opens the database at once, however long a reader stays open", async ({
    page,
    context,
    baseURL,
  }) => {
    const lines = consoleOf(page);
    await openStory(page, 12);
    const probe = await openProbe(context, baseURL ?? "");
    // IndexedDB holds back a version upgrade while another connection to the database stays open.
    // The reader's page is still open here, so the upgrade succeeds only if that page gives up its
    // connection, which the console line below confirms.
    expect(await inProbe(probe, (p) => p.openNewer("story_history"), undefined)).toBe("opened");
    await expect
      .poll(() => lines.some((line) => line.includes('let "story_history" go for another tab')))
      .toBe(true);
  });
});

test.describe("the last reading position at start-up", () => {
  test("is brought up to the story's history entry when the saved one fell behind it", async ({
    context,
    baseURL,
  }) => {
    const reading = await context.newPage();
    const reader = new ReaderPage(reading);
    await reader.open(12, 1, 3);
    await expect(reader.counter).toHaveText(/^3\//);
    const probe = await openProbe(context, baseURL ?? "");
    const saved = () => inProbe(probe, (p) => p.savedPosition(), undefined);
    // The position and the history entry must both be written before the page closes. Otherwise
    // there might be no entry at page 3 for the next start to catch up with.
    await expect.poll(saved).toEqual({ storyId: 12, chapterId: 1, pageIndex: 3 });
    await expect.poll(() => inProbe(probe, (p) => p.storedIds("story_history"), undefined)).toEqual([12]);
    // The reader is closed before the older position is saved, so it cannot write page 3 over it
    // again.
    await reading.close();
    // What a killed browser leaves: the settings written lazily, a session behind.
    await inProbe(probe, (p, position) => p.savePosition(position), {
      storyId: 12,
      chapterId: 1,
      pageIndex: 1,
    });

    const next = await context.newPage();
    await next.goto("/");
    // The saved position was set back to page 1 and no reader was opened by the test since, so
    // page 3 can come only from the history entry at start-up.
    await expect.poll(saved).toEqual({ storyId: 12, chapterId: 1, pageIndex: 3 });
  });
});

test.describe("the library when IndexedDB never answers", () => {
  test("the reader loads its chapter, and what it saved meanwhile lands once the store opens", async ({
    page,
    context,
    baseURL,
  }) => {
    const probe = await openProbe(context, baseURL ?? "");
    await inProbe(probe, (p) => p.stall(["story_history", "story_board"]), undefined);
    const lines = consoleOf(page);
    const reader = await openStory(page, 12);
    // Checked without polling: `openStory` returns once the chapter shows, and by then the reader
    // must already have given up waiting for the history store.
    expect(lines).toContain(
      'record store: "story_history" has not opened in 3000 ms; going on without it for now',
    );
    await expect(reader.counter).not.toHaveText("0/0");

    // The history entry was made while the store was stalled, so its arrival after the release
    // shows that the write was held and not dropped.
    await inProbe(probe, (p) => p.release(), undefined);
    await expect.poll(() => inProbe(probe, (p) => p.storedIds("story_history"), undefined)).toEqual([12]);
    await expect.poll(() => inProbe(probe, (p) => p.journals(), undefined)).toEqual([]);
  });

  test("the reader stops offering the story board once a late board turns out to hold the story", async ({
    context,
    baseURL,
  }) => {
    const probe = await openProbe(context, baseURL ?? "");
    const adding = await context.newPage();
    await addToBoard(await openStory(adding, 12));
    // The story has to be in the store before the board is stalled, or the late board would have
    // nothing to tell the reader.
    await expect.poll(() => inProbe(probe, (p) => p.storedIds("story_board"), undefined)).toEqual([12]);
    await adding.close();

    await inProbe(probe, (p) => p.stall(["story_board"]), undefined);
    const page = await context.newPage();
    const lines = consoleOf(page);
    await openStory(page, 12);
    await expect
      .poll(() =>
        lines.includes('record store: "story_board" has not opened in 3000 ms; going on without it for now'),
      )
      .toBe(true);
    // While the board is unknown the reader offers to add the story, even though it is stored. The
    // control must go once the release lets the board answer, without a reload.
    await expect(addControl(page)).toHaveCount(1);

    await inProbe(probe, (p) => p.release(), undefined);
    await expect(addControl(page)).toHaveCount(0);
  });
});
