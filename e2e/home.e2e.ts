/*
 * Exercises the home tab against the running app and its catalogue: the feeds and their chips, the
 * links out, the continue-reading pop-up and the header carousel. Most expected titles are not
 * written down but fetched from the same API the app is served from, then compared with what the
 * page objects read off the screen. Anything that must be in place before the app starts, such as
 * the layout-shift recorder or the fake clock, is set up ahead of opening the shell. A reading
 * position is instead written once the app is open, and a reload makes it take effect.
 */
import { expect, type Page, test } from "@playwright/test";
import { HomePage } from "./pages/home_page";
import { ShellPage } from "./pages/shell_page";

/** Layout shifts from the start, summed as the browser scores them. */
async function recordLayoutShifts(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts, so this has to be called before the shell
  // opens or early shifts go unrecorded.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Reflect.set(window, "__shifts", shifts);
    // `buffered` also delivers shifts that happened before the observer existed. Each score stays
    // a separate item in the list, so a single one is enough to fail a comparison with `[]`.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean };
        // The browser flags shifts that closely follow user input; those are expected movement and
        // are left out.
        if (!shift.hadRecentInput) shifts.push(shift.value);
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

/**
 * Waits for the shell and then for the home screen, so callers can act at once. Feeds and carousel
 * may still be loading, which is why tests poll for their content.
 */
async function openHome(page: Page): Promise<{ shell: ShellPage; home: HomePage }> {
  const shell = new ShellPage(page);
  const home = new HomePage(page);
  await shell.open();
  await shell.waitForShell();
  await expect(home.screen).toBeVisible();
  return { shell, home };
}

/** A feed's stories for a tag as the catalogue lists them, by title. */
async function catalogueTitles(
  page: Page,
  kind: "hot" | "updated" | "full",
  tagId: number,
): Promise<string[]> {
  // Asks for 24 stories, which at 8 cells a page fill the three pages that a feed's dots show. Tag
  // 0 stands for no particular tag, as under "Tất cả".
  const reply = await page.request.get(`/api/stories/${kind}/?tag_id=${tagId}&page=1&limit=24`);
  const body = (await reply.json()) as { data: { items: { title: string | null }[] } };
  // A story without a title becomes an empty string, so the positions in the list still match the
  // cells.
  return body.data.items.map((item) => item.title ?? "");
}

test.describe("home tab", () => {
  test("after the splash shows the carousel and three feeds with their covers, nothing moving as they load", async ({
    page,
  }) => {
    await recordLayoutShifts(page);
    const { shell, home } = await openHome(page);
    await expect(home.carousel).toBeVisible();
    // The centred title is empty until the carousel has its stories, so a non-empty one marks it
    // as loaded.
    await expect.poll(() => home.centredStory()).not.toBe("");
    for (const title of ["Truyện hot", "Truyện mới cập nhật", "Truyện đã hoàn thành"] as const) {
      await home.scrollTo(title);
      await expect(home.cellsOnPage(title, 0)).toHaveCount(8);
      await expect.poll(() => home.coversLoaded(title)).toBe(true);
      await expect(home.chip(title, "Tất cả")).toHaveAttribute("aria-selected", "true");
      await expect(home.feed(title).getByRole("tab")).toHaveCount(21);
      expect(await home.dots(title)).toEqual([true, false, false]);
    }
    // Given an array, `toHaveText` checks the number and order of the buttons too, so an extra or
    // misplaced tag fails.
    await expect(home.tagSection.getByRole("button")).toHaveText([
      "Xem thêm >",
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
    const hotTitles = await catalogueTitles(page, "hot", 0);
    await expect(home.cellsOnPage("Truyện hot", 0).locator(".q-item-story-home__title")).toHaveText(
      hotTitles.slice(0, 8),
    );
    // Read after the three feeds have been scrolled to and their covers loaded, so it takes in the
    // shifts of the whole loading.
    expect(await page.evaluate(() => Reflect.get(window, "__shifts"))).toEqual([]);
    await expect(home.popUp).toHaveCount(0);
    expect(shell.consoleErrors).toEqual([]);
  });

  test("a swipe moves a feed's dots; a chip then shows its tag's stories from the first page", async ({
    page,
  }) => {
    const { home } = await openHome(page);
    await home.scrollTo("Truyện hot");
    await expect(home.cellsOnPage("Truyện hot", 0)).toHaveCount(8);
    await home.swipeFeed("Truyện hot", -220);
    // Pages count from 0, so one swipe to the left lands on page 1 and lights the second dot.
    await expect.poll(() => home.feedPage("Truyện hot")).toBe(1);
    expect(await home.dots("Truyện hot")).toEqual([false, true, false]);

    await home.chip("Truyện hot", "Ngôn Tình").tap();
    await expect(home.chip("Truyện hot", "Ngôn Tình")).toHaveAttribute("aria-selected", "true");
    await expect(home.chip("Truyện hot", "Tất cả")).toHaveAttribute("aria-selected", "false");
    const titles = await catalogueTitles(page, "hot", 3);
    await expect(home.cellsOnPage("Truyện hot", 0).locator(".q-item-story-home__title")).toHaveText(
      titles.slice(0, 8),
    );
    // The feed stood on page 1 when the chip was tapped, so reaching 0 shows that a new tag sends
    // it back to the start.
    await expect.poll(() => home.feedPage("Truyện hot")).toBe(0);
    // Looks at the first dot alone, because the number of dots may vary with how many stories the
    // tag has.
    expect((await home.dots("Truyện hot"))[0]).toBe(true);
    // The other feeds keep their own tags.
    await expect(home.chip("Truyện mới cập nhật", "Tất cả")).toHaveAttribute("aria-selected", "true");
  });

  test("a story, the search icon and the see-more links open their routes with their arguments", async ({
    page,
  }) => {
    const { home } = await openHome(page);
    await home.scrollTo("Truyện mới cập nhật");
    await home.chip("Truyện mới cập nhật", "Đam Mỹ").tap();
    const [first] = await catalogueTitles(page, "updated", 13);
    // Waits for the new tag's first story before going on, so that the link is tapped on a feed
    // already showing tag 13.
    await expect(home.cellsOnPage("Truyện mới cập nhật", 0).first()).toContainText(first ?? "");
    // The address must carry the feed's title and the chosen chip: the encoded `url` argument is
    // `/stories/updated/` with `tag_id=13`, not the tag the feed started with.
    await home.feed("Truyện mới cập nhật").getByRole("button", { name: "Xem thêm >" }).tap();
    await expect(page).toHaveURL(
      /#\/list_story\?title=Truy%E1%BB%87n\+m%E1%BB%9Bi\+c%E1%BA%ADp\+nh%E1%BA%ADt&url=%2Fstories%2Fupdated%2F%3Ftag_id%3D13&isFormDetail=false$/,
    );
    await page.goBack();
    await expect(home.screen).toBeVisible();

    // With a limit of 1 the reply holds just the first hot story, the one in the feed's first
    // cell. Its id is then expected in the detail address.
    const reply = await page.request.get("/api/stories/hot/?tag_id=0&page=1&limit=1");
    const [story] = ((await reply.json()) as { data: { items: { id: number }[] } }).data.items;
    await home.scrollTo("Truyện hot");
    await home.cellsOnPage("Truyện hot", 0).first().tap();
    await expect(page).toHaveURL(new RegExp(`#/detail_story\\?id=${story?.id}&isFormList=false$`));
    await page.goBack();
    await page.getByRole("button", { name: "Tìm kiếm" }).tap();
    await expect(page).toHaveURL(/#\/search$/);
  });

  test("'Thẻ truyện' see-more switches to the category tab without a screen report", async ({ page }) => {
    const { shell, home } = await openHome(page);
    await home.tagSection.scrollIntoViewIfNeeded();
    await home.tagSection.getByRole("button", { name: "Xem thêm >" }).tap();
    await expect(shell.tab("Phân Loại")).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("heading", { name: "Phân loại" })).toBeVisible();
    // Checked once the category heading is up. Changing tabs this way stays inside the shell, so
    // it must not be reported as a screen.
    expect(shell.screens()).not.toContain("/classify");
  });

  test("a home tag opens its list, then reports it", async ({ page }) => {
    const { shell, home } = await openHome(page);
    await home.tagSection.scrollIntoViewIfNeeded();
    // Remembers how many reports exist before the tap, so that start-up ones are cut off by the
    // slice. The rest are compared in order, user id lines aside; tag 4 appears as the text "4" in
    // the property and as a number in the event.
    const before = shell.analytics.length;
    await home.tagSection.getByRole("button", { name: "Tiên Hiệp Hay" }).tap();
    await expect(page).toHaveURL(
      /#\/list_story\?title=Ti%C3%AAn\+Hi%E1%BB%87p\+Hay&url=%2Fstories%2Fsuggest%2F%3Ftag_id%3D4&/,
    );
    await expect
      .poll(() => shell.analytics.slice(before).filter((line) => line.kind !== "user_id"))
      .toEqual([
        // Once by the navigation observer, once by the list as it loads its first page.
        { kind: "screen", payload: { name: "/list_story" } },
        { kind: "screen", payload: { name: "/list_story" } },
        { kind: "user_property", payload: { name: "suggest_tag_story", value: "4" } },
        { kind: "event", payload: { name: "Xem truyện của suggest tag", parameters: { id: 4 } } },
      ]);
  });

  test("the tab keeps its chips, pages and scroll across a visit to another tab", async ({ page }) => {
    const { shell, home } = await openHome(page);
    await home.scrollTo("Truyện đã hoàn thành");
    await home.chip("Truyện đã hoàn thành", "Tiên Hiệp").tap();
    await expect(home.chip("Truyện đã hoàn thành", "Tiên Hiệp")).toHaveAttribute("aria-selected", "true");
    // The second page needs cells before the swipe, or there would be nothing to move to.
    await expect(home.cellsOnPage("Truyện đã hoàn thành", 1)).not.toHaveCount(0);
    await home.swipeFeed("Truyện đã hoàn thành", -220);
    await expect.poll(() => home.feedPage("Truyện đã hoàn thành")).toBe(1);
    const scrolled = await home.content.evaluate((content) => content.scrollTop);
    // Makes sure there is a real offset to lose; at or near 0, a tab that reset its scroll would
    // pass the comparison below.
    expect(scrolled).toBeGreaterThan(200);

    await shell.tab("Tủ truyện").tap();
    await expect(home.screen).toBeHidden();
    await shell.tab("Trang chủ").tap();
    await expect(home.screen).toBeVisible();
    expect(await home.content.evaluate((content) => content.scrollTop)).toBe(scrolled);
    await expect(home.chip("Truyện đã hoàn thành", "Tiên Hiệp")).toHaveAttribute("aria-selected", "true");
    await expect.poll(() => home.feedPage("Truyện đã hoàn thành")).toBe(1);
    expect((await home.dots("Truyện đã hoàn thành")).indexOf(true)).toBe(1);
  });
});

/**
 * Shared by the tests that write a good position and the one that writes a broken one. The app
 * picks the value up at its next start.
 */
const SAVED_POSITION_KEY = "quirelle.settings.last_story_reading";

/** Stores a reading position the way the reader does: the history entry's JSON in a text setting. */
async function storeReadingPosition(page: Page, entry: Record<string, unknown>): Promise<void> {
  // `evaluate` takes a single argument, so key and value travel as a pair, which `as const` keeps
  // typed as two strings. The entry is encoded twice: its own JSON becomes the `value` string
  // inside the setting's JSON.
  await page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify({ type: "text", value })), [
    SAVED_POSITION_KEY,
    JSON.stringify(entry),
  ] as const);
}

test.describe("continue-reading pop-up", () => {
  // `chap` and `chapter_id` differ on purpose of the checks: the pop-up and the reader's address
  // must show 3, not 50. The null thumbnail leads to the failed-image placeholder.
  const entry = {
    id: 12,
    title: "Truyện đang đọc dở",
    thumbnail: null,
    chap: 50,
    chapter_id: 3,
    page_index: 2,
    author_name: null,
  };

  test("appears at the next start after a story was read; 'Đọc tiếp' opens the reader at that chapter and page", async ({
    page,
  }) => {
    const { shell, home } = await openHome(page);
    await expect(home.popUp).toHaveCount(0);
    // Local storage belongs to an origin, so the app has to be open before this write; the reload
    // then plays the part of the next start.
    await storeReadingPosition(page, entry);
    await page.reload();
    await shell.waitForShell();
    await expect(home.popUp).toBeVisible();
    await expect(home.popUp).toContainText("Truyện đang đọc dở");
    await expect(home.popUp).toContainText("Đang đọc chương 3");
    await expect(home.popUp.locator(".q-cached-image--failed")).toBeVisible();

    await home.popUp.getByRole("button", { name: "Đọc tiếp" }).tap();
    await expect(page).toHaveURL(/#\/reading_story\?storyId=12&chapterId=3&pageIndex=2&backDetail=true/);
    // Given 15 s instead of the default wait, as the chapter has to load and be laid out in pages
    // before the counter can read 2.
    await expect(page.locator(".q-read-story__counter")).toHaveText(/^2\/\d+$/, { timeout: 15_000 });
    await page.goBack();
    await expect(home.screen).toBeVisible();
    await expect(home.popUp).toHaveCount(0);
  });

  test("its close icon hides it for the rest of the run, opening nothing", async ({ page }) => {
    const { shell, home } = await openHome(page);
    await storeReadingPosition(page, entry);
    await page.reload();
    await shell.waitForShell();
    await home.popUp.getByRole("button", { name: "Đóng" }).tap();
    await expect(home.popUp).toHaveCount(0);
    await expect(page).toHaveURL(/#\/main$/);
    // Going to another tab and back shows the home screen again within the same run, which must
    // not bring the pop-up back.
    await shell.tab("Phân Loại").tap();
    await shell.tab("Trang chủ").tap();
    await expect(home.screen).toBeVisible();
    await expect(home.popUp).toHaveCount(0);
  });

  test("a stored position the app cannot read shows no pop-up and breaks nothing", async ({ page }) => {
    const { shell, home } = await openHome(page);
    // The outer JSON is valid and only the text inside it fails to parse, so the setting itself
    // reads well and the failure falls on decoding the entry.
    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify({ type: "text", value: "{oops" })),
      SAVED_POSITION_KEY,
    );
    await page.reload();
    await shell.waitForShell();
    // Full feeds show that start-up carried on past the unreadable value, so the missing pop-up is
    // not just a home tab that failed to load.
    await expect(home.cellsOnPage("Truyện hot", 0)).toHaveCount(8);
    await expect(home.popUp).toHaveCount(0);
    expect(shell.consoleErrors).toEqual([]);
  });
});

test.describe("header carousel", () => {
  test("moves on every 4 s, holds while touched and while another screen covers the shell", async ({
    page,
  }) => {
    // Time stands still but for the steps the test takes.
    const start = new Date("2025-03-01T08:00:00Z");
    await page.clock.install({ time: start });
    // The clock has run on since it was installed and cannot be paused in its past, so the pause
    // is set a minute ahead. Both calls precede opening the shell, which puts its timers under
    // control.
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    const shell = new ShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await expect(shell.splash).toBeVisible();
    // Just over the 2 s the splash lasts, so at most 0.1 s of the carousel's first interval is
    // already spent.
    await page.clock.runFor(2_100);
    await shell.waitForShell();
    await expect.poll(() => home.centredStory()).not.toBe("");
    const first = await home.centredStory();
    const reply = await page.request.get("/api/stories/suggest/?tag_id=2&page=1&limit=30");
    const titles = ((await reply.json()) as { data: { items: { title: string }[] } }).data.items.map(
      (item) => item.title,
    );
    expect(first).toBe(titles[0]);

    // The carousel came on screen with the shell, 2 to 2.1 s after the splash.
    await page.clock.runFor(3_800);
    // Between 3.8 and 3.9 s have passed for the carousel, still short of 4. The next 1.1 s bring
    // it to 4.9 or 5.0, past the first move and well before the second at 8.
    expect(await home.centredStory()).toBe(titles[0]);
    await page.clock.runFor(1_100);
    await expect.poll(() => home.centredStory()).toBe(titles[1]);

    // The finger stays down until the returned function is called. Nine seconds would otherwise be
    // enough for two moves.
    const lift = await home.holdCarousel();
    await page.clock.runFor(9_000);
    expect(await home.centredStory()).toBe(titles[1]);
    await lift();
    await page.clock.runFor(3_000);
    // Letting go starts a full interval afresh: nothing has moved 3 s later, and by 4.9 s the next
    // story is in place.
    expect(await home.centredStory()).toBe(titles[1]);
    await page.clock.runFor(1_900);
    await expect.poll(() => home.centredStory()).toBe(titles[2]);
    await expect(page).toHaveURL(/#\/main$/);

    // Changing the hash inside the page switches the route without reloading, so the shell and its
    // carousel live on beneath the search screen.
    await page.evaluate(() => {
      window.location.hash = "#/search";
    });
    await expect(page.locator('.q-page[data-route="/search"]')).toBeVisible();
    await page.clock.runFor(9_000);
    await page.goBack();
    await expect(home.screen).toBeVisible();
    // The 9 s under the search screen must not be made up for on return: the story is unchanged,
    // and the next one comes within 4.9 s.
    expect(await home.centredStory()).toBe(titles[2]);
    await page.clock.runFor(4_900);
    await expect.poll(() => home.centredStory()).toBe(titles[3]);
  });

  test("a swipe moves it by one story either way, looping past the first", async ({ page }) => {
    const { home } = await openHome(page);
    await expect.poll(() => home.centredStory()).not.toBe("");
    const reply = await page.request.get("/api/stories/suggest/?tag_id=2&page=1&limit=30");
    const titles = ((await reply.json()) as { data: { items: { title: string }[] } }).data.items.map(
      (item) => item.title,
    );
    const box = await home.carousel.boundingBox();
    if (box === null) throw new Error("no carousel");
    const y = box.y + box.height / 2;
    const start = await home.centredStory();
    // The place in the catalogue's list is looked up instead of assumed to be 0, since the
    // carousel may have moved on already.
    const index = titles.indexOf(start);
    await home.touchDrag({ x: 300, y }, { x: 100, y });
    await expect.poll(() => home.centredStory()).toBe(titles[(index + 1) % titles.length]);
    await home.touchDrag({ x: 100, y }, { x: 300, y });
    // Two swipes back from the next story end one before the start. With 30 titles and a start at
    // 0 the places are 1, 0 and 29; adding the length before the remainder keeps the index from
    // becoming -1.
    await home.touchDrag({ x: 100, y }, { x: 300, y });
    await expect.poll(() => home.centredStory()).toBe(titles[(index - 1 + titles.length) % titles.length]);
  });
});

test.describe("the home address", () => {
  test("opens the shell's home tab, over which back leaves nothing behind", async ({ page }) => {
    const shell = new ShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await shell.waitForShell();
    // Leaves the home tab first, so that finding it current afterwards is the work of the address.
    await shell.tab("Phân Loại").tap();
    // Differs from the current address in its hash alone, so the running app handles it in place.
    // It must select the tab and settle on `#/main`.
    await page.goto("/#/home");
    await expect(shell.tab("Trang chủ")).toHaveAttribute("aria-current", "page");
    await expect(page).toHaveURL(/#\/main$/);
    await expect(home.screen).toBeVisible();
    // The feeds still swipe: no second view took their pages away.
    await home.scrollTo("Truyện hot");
    await home.swipeFeed("Truyện hot", -220);
    await expect.poll(() => home.feedPage("Truyện hot")).toBe(1);
    expect(shell.consoleErrors).toEqual([]);
  });
});
