/*
 * Checks how the story board learns of new chapters: the badge and the tab's dot, a server out of
 * reach, the limit on requests in flight, and a story gone from the catalogue. Stories reach the
 * board either through the detail page or through a seed module run in a second page of the same
 * context, which shares its storage. Chapters are published only after the story was added, and
 * the board is opened after that, so its check has something to find. Request counts come from a
 * wrapped `fetch` inside the page, while routes outside it hold or refuse the answers.
 */
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect as baseExpect, type Page, type TestInfo, test } from "@playwright/test";
import { e2eDatabasePath } from "../scripts/e2e_port";
import { DetailPage } from "./pages/detail_page";
import { ShellPage } from "./pages/shell_page";
import { StoryBoardPage } from "./pages/story_board_page";
import { type CatalogueStory, catalogueStory } from "./support/catalogue";
import { openModulePage } from "./support/module_page";
import { overlayMessages } from "./support/overlay_messages";

// Storage and the checks settle in their own time on a loaded machine; every wait is for a state.
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * A type only: nothing is loaded in Node. The module itself runs in the browser, where the tests
 * reach it as `window.testModule`.
 */
type Seed = typeof import("./support/library_seed");

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The stories one repeat of the file's tests publish to, between them. */
const STORIES_PER_REPEAT = 13;
/** Whole sets between story 100 and the catalogue's last story, 300. */
const REPEAT_SETS = Math.floor(200 / STORIES_PER_REPEAT);

/**
 * Stories of the demo catalogue no other journey uses, a set of its own for each repeat of a
 * test (up to 15 repeats, then the sets come round again), so that repeats running side by
 * side never publish to each other's stories. `first` is where the test's share of the set
 * starts.
 */
function ownStories(testInfo: TestInfo, first: number, count: number): number[] {
  // For example, repeat 2 with `first` 3 starts at 100 + 2 * 13 + 3 = 129. Repeat 15 wraps to set
  // 0, and the highest id is 100 + 14 * 13 + 12 = 294, within the catalogue.
  const base = 100 + (testInfo.repeatEachIndex % REPEAT_SETS) * STORIES_PER_REPEAT + first;
  return Array.from({ length: count }, (_, index) => base + index);
}

/** The operator's command, run against the catalogue file of this run's demo server. */
function publish(baseURL: string | undefined, storyId: number, count: number): void {
  // The port names the database file, so the command writes to the one this server reads. Without
  // a base URL, `new URL` throws here.
  const port = Number(new URL(baseURL ?? "").port);
  execFileSync("npm", ["run", "--silent", "catalogue", "--", "publish", String(storyId), String(count)], {
    cwd: repoRoot,
    env: { ...process.env, DB_PATH: e2eDatabasePath(port) },
    encoding: "utf8",
  });
}

async function addFromDetail(page: Page, story: CatalogueStory): Promise<void> {
  const detail = new DetailPage(page);
  await detail.open(story.id);
  await detail.waitForStory(story.title);
  await detail.addButton.click();
  // The button goes once the story is on the board; leaving the page earlier could cut the saving
  // short.
  await expect(detail.addButton).toHaveCount(0);
}

/**
 * Opens the app from its root, so that its start-up runs after whatever the caller has added,
 * seeded or published.
 */
async function showBoard(page: Page): Promise<{ shell: ShellPage; board: StoryBoardPage }> {
  const shell = new ShellPage(page);
  await shell.open("/");
  await shell.waitForShell();
  await shell.tab("Tủ truyện").tap();
  return { shell, board: new StoryBoardPage(page) };
}

/**
 * Found by its class name alone, so a count of 0 means something only after the dot has been seen.
 */
const tabDot = (shell: ShellPage) => shell.tab("Tủ truyện").locator(".q-bottom-bar__dot");

test.describe("new chapters on the story board", () => {
  test("a story given 3 chapters by the operator shows them on its cell and as the tab's dot, until it is opened", async ({
    page,
    request,
    baseURL,
  }, testInfo) => {
    const [published, quiet] = await Promise.all(
      ownStories(testInfo, 0, 2).map((id) => catalogueStory(request, id)),
    );
    if (published === undefined || quiet === undefined) throw new Error("no stories");
    // One after the other, because both additions use the same page.
    for (const story of [published, quiet]) await addFromDetail(page, story);
    publish(baseURL, published.id, 3);

    const { shell, board } = await showBoard(page);
    await expect(board.badge(published.title)).toHaveText("3 chương mới");
    await expect(tabDot(shell)).toBeVisible();
    await expect(board.badge(quiet.title)).toHaveCount(0);
    await expect(board.checkedLine).toHaveText(/^Đã kiểm tra lúc \d\d:\d\d$/);
    // `chap` was read before the publishing, and the cell keeps that count until the story is
    // opened. With 40 chapters it reads 40 beside a badge of 3, and 43 after the visit.
    await expect(board.cell(published.title)).toContainText(`${published.chap} Chương`);

    await board.orderUpdated.click();
    await expect.poll(() => board.titles()).toEqual([published.title, quiet.title]);

    await board.cell(published.title).click();
    await new DetailPage(page).waitForStory(published.title);
    await page.goBack();
    await expect(board.cell(published.title)).toContainText(`${published.chap + 3} Chương`);
    await expect(board.badge(published.title)).toHaveCount(0);
    await expect(tabDot(shell)).toHaveCount(0);
    expect(shell.consoleErrors).toEqual([]);
  });

  test("with the server out of reach, a pull to refresh keeps the last known state and shows no message", async ({
    page,
    request,
    baseURL,
  }, testInfo) => {
    const [story] = await Promise.all(ownStories(testInfo, 2, 1).map((id) => catalogueStory(request, id)));
    if (story === undefined) throw new Error("no story");
    await addFromDetail(page, story);
    publish(baseURL, story.id, 2);
    const { shell, board } = await showBoard(page);
    await expect(board.badge(story.title)).toHaveText("2 chương mới");
    const checked = await board.checkedLine.textContent();
    await overlayMessages(page);

    let refused = 0;
    // The pattern wants a query after the id, so it takes the app's detail requests and leaves
    // other addresses alone.
    await page.route(/\/api\/stories\/\d+\?/, (route) => {
      refused++;
      return route.abort("internetdisconnected");
    });
    await board.pullToRefresh();
    // Proves that the pull did send a check; without it, a pull that did nothing would pass as
    // well.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect(board.list).toHaveAttribute("aria-busy", "false");
    await expect(board.badge(story.title)).toHaveText("2 chương mới");
    await expect(tabDot(shell)).toBeVisible();
    await expect(board.checkedLine).toHaveText(checked ?? "");
    expect(await overlayMessages(page)).toEqual([]);

    // After a reload, offline, the board still shows what the last check found.
    await page.reload();
    // The route outlives the reload, so the check of this start is refused too and the badge must
    // come from storage.
    await shell.waitForShell();
    await shell.tab("Tủ truyện").tap();
    await expect(board.badge(story.title)).toHaveText("2 chương mới");
    await expect(board.checkedLine).toHaveText(checked ?? "");
  });

  test("a check keeps at most 4 detail requests in flight, and sends none while the app is hidden", async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    // Offsets 3 to 12 complete the set of 13: the first test uses 0 and 1, the second uses 2. Ten
    // stories are more than the limit of 4, so the limit shows.
    const ids = ownStories(testInfo, 3, 10);
    const seeding = await context.newPage();
    await openModulePage(seeding, baseURL ?? "", "e2e/support/library_seed.ts");
    // The function runs in the browser and can't see `ids`, so the stories are passed to it as an
    // argument.
    await seeding.evaluate(
      async (stories) => {
        const seed = (window as unknown as { testModule: Seed }).testModule;
        await seed.seedBoard(stories);
        await seed.close();
      },
      ids.map((id) => ({ id, title: `Truyện ${id}` })),
    );
    await seeding.close();

    // The page's own record of its detail requests, and a visibility the test can switch.
    await page.addInitScript(() => {
      const record = { inFlight: 0, most: 0, whileHidden: 0, sent: 0 };
      Reflect.set(window, "detailRequests", record);
      let hidden = false;
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (hidden ? "hidden" : "visible"),
      });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
      // The value changes before the event goes out, so a listener that reads `visibilityState`
      // sees the new one.
      Reflect.set(window, "setHidden", (value: boolean) => {
        hidden = value;
        document.dispatchEvent(new Event("visibilitychange"));
      });
      // Bound to the window, since the browser's `fetch` throws when called on another object.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
        if (!/\/api\/stories\/\d+\?/.test(url)) return send(input, init);
        record.sent++;
        if (hidden) record.whileHidden++;
        record.inFlight++;
        // Taken after the increment, so the peak includes the request being sent.
        record.most = Math.max(record.most, record.inFlight);
        // Runs on success and on failure alike, so a request the app aborts leaves the count too.
        return send(input, init).finally(() => {
          record.inFlight--;
        });
      };
    });
    // Returns a copy of the record as it stands at the call; later changes need another call.
    const requests = () =>
      page.evaluate(
        () =>
          Reflect.get(window, "detailRequests") as {
            inFlight: number;
            most: number;
            whileHidden: number;
            sent: number;
          },
      );
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => (Reflect.get(window, "setHidden") as (value: boolean) => void)(value), hidden);

    // Each detail answer waits for the test: four held show the check's limit.
    const held: (() => Promise<void>)[] = [];
    await page.route(/\/api\/stories\/\d+\?/, (route) => {
      // The request may be gone by the time it is released, and `continue` then rejects; that is
      // no failure of the test.
      held.push(() => route.continue().catch(() => undefined));
    });
    // Releases the oldest request first and throws when none is held, so callers wait for one
    // beforehand.
    const releaseOne = async () => {
      const next = held.shift();
      if (next === undefined) throw new Error("no request held");
      await next();
    };

    const { shell, board } = await showBoard(page);
    await expect.poll(() => held.length).toBe(4);
    await releaseOne();
    await releaseOne();
    // Two of the four were let go and two more took their places, which makes 4 + 2 = 6 sent.
    await expect.poll(() => held.length).toBe(4);
    expect((await requests()).sent).toBe(6);

    await setHidden(true);
    // The test answers none of the four still held, so the count falls to 0 only if the app gives
    // them up.
    await expect.poll(async () => (await requests()).inFlight).toBe(0);
    // The held entries belong to requests already given up. Left in, they would be released in
    // place of the next check's.
    held.splice(0);
    // Changing tabs and pulling are both occasions for a check; while hidden, neither may send
    // one.
    await shell.tab("Trang chủ").tap();
    await shell.tab("Tủ truyện").tap();
    await board.pullToRefresh();
    await expect(board.list).toHaveAttribute("aria-busy", "false");

    await setHidden(false);
    await board.pullToRefresh();
    // One answer at a time, each after a request is held, since the check sends the next only when
    // a place is free.
    for (let answered = 0; answered < ids.length; answered++) {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await releaseOne();
    }
    await expect(board.checkedLine).toHaveText(/^Đã kiểm tra lúc \d\d:\d\d$/);
    const record = await requests();
    expect(record.whileHidden).toBe(0);
    expect(record.most).toBe(4);
    // The 6 from the interrupted check plus 10 from the new one make 16: it asks for every story
    // again, and only once.
    expect(record.sent).toBe(6 + ids.length);
  });

  test("a story the catalogue no longer has says so on its cell and stays until the reader removes it", async ({
    page,
    context,
    baseURL,
  }) => {
    const seeding = await context.newPage();
    await openModulePage(seeding, baseURL ?? "", "e2e/support/library_seed.ts");
    await seeding.evaluate(async () => {
      const seed = (window as unknown as { testModule: Seed }).testModule;
      // Story 12 lies below the sets handed out from 100 up, and 987654 lies beyond the
      // catalogue's last story.
      await seed.seedBoard([
        { id: 12, title: "Còn trên máy chủ" },
        { id: 987_654, title: "Đã bị gỡ" },
      ]);
      await seed.close();
    });
    await seeding.close();

    const { shell, board } = await showBoard(page);
    await expect(board.cell("Đã bị gỡ")).toContainText("Truyện không còn trên máy chủ");
    await expect(board.cell("Còn trên máy chủ")).not.toContainText("Truyện không còn trên máy chủ");
    await page.reload();
    await shell.waitForShell();
    await shell.tab("Tủ truyện").tap();
    await expect(board.cell("Đã bị gỡ")).toContainText("Truyện không còn trên máy chủ");

    await page.clock.install();
    await board.longPress(board.cell("Đã bị gỡ"));
    await board.removeAction.click();
    await expect.poll(() => board.titles()).toEqual(["Còn trên máy chủ"]);
  });
});
