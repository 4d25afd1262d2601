/*
 * Drives a mounted page view in a real browser, by touch gestures sent over a CDP session and by
 * Playwright's mouse, and checks what the harness module reports. Each test gets a newly opened
 * module page and its own CDP session, mounts its pages first, then swipes or moves them by call.
 * Pages take time to come to rest, so resting positions are polled rather than read once.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../../e2e/support/module_page";
import { type Point, touchDrag } from "../../../../e2e/support/touch";
import type { PageViewProbe } from "../../../harness/widgets/page_view.browser_entry";

const ENTRY = "src/harness/widgets/page_view.browser_entry.tsx";
const WIDTH = 350;
const HEIGHT = 600;

interface Module {
  mount(count: number, width: number, height: number, initialPage?: number): void;
  probe(): PageViewProbe;
  animateToPage(page: number, durationMs: number): Promise<void>;
  jumpToPage(page: number): void;
  paintedOffset(): number;
}

type Window = { testModule: Module };

function probe(page: Page): Promise<PageViewProbe> {
  return page.evaluate(() => (window as unknown as Window).testModule.probe());
}

/** A finger swipe; what it did is read once the page has seen the finger's gesture end. */
async function swipe(
  page: Page,
  cdp: CDPSession,
  from: Point,
  to: Point,
  steps: number,
  stepMs: number,
): Promise<void> {
  // Read before the gesture, so that each swipe in a test waits for its own end and not for an
  // earlier one.
  const { pointerEnds } = await probe(page);
  await touchDrag(cdp, from, to, steps, stepMs);
  await expect.poll(async () => (await probe(page)).pointerEnds).toBe(pointerEnds + 1);
}

async function settled(page: Page, expected: number): Promise<void> {
  await expect.poll(async () => (await probe(page)).page).toBe(expected);
  // The painted track must agree with the reported page to the pixel: page 3 rests at 3 * 350 =
  // 1050.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Window).testModule.paintedOffset()))
    .toBe(expected * WIDTH);
}

test.describe("PageView in the browser", () => {
  let cdp: CDPSession;

  test.beforeEach(async ({ page, baseURL }) => {
    await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
    cdp = await page.context().newCDPSession(page);
  });

  async function mount(page: Page, count: number, initialPage = 0): Promise<void> {
    // The callback runs inside the browser and cannot see this module's constants, so they travel
    // as an argument; `as const` keeps them a tuple of four for the destructuring.
    await page.evaluate(([c, w, h, p]) => (window as unknown as Window).testModule.mount(c, w, h, p), [
      count,
      WIDTH,
      HEIGHT,
      initialPage,
    ] as const);
    await expect(page.locator(".probe-page").first()).toBeVisible();
  }

  // In even steps, 200 px over 12 moves of 60 ms is about 0.28 px/ms, under `FLING_VELOCITY`. The
  // first move only passes the slop, leaving about 183 px, or 0.52 of a page, just enough to round
  // up.
  test("a finger swiping left past half a page turns to the next page and snaps there", async ({ page }) => {
    await mount(page, 5);
    // Slower than a flick, so only the distance turns the page.
    await swipe(page, cdp, { x: 300, y: 300 }, { x: 100, y: 305 }, 12, 60);
    await settled(page, 1);
    const after = await probe(page);
    expect(after.reports).toBeGreaterThan(2);
    expect(after.clicks).toBe(0);
    await expect(page.locator(".probe-page").nth(1)).toBeInViewport();
  });

  test("a quick short flick turns the page; a slow short drag springs back", async ({ page }) => {
    await mount(page, 5, 2);
    // About 20 px every 8 ms is 2.5 px/ms, and some 40 px remain after the slop, so speed turns
    // the page although the distance is far below half of one.
    await swipe(page, cdp, { x: 200, y: 300 }, { x: 140, y: 300 }, 3, 8);
    await settled(page, 3);
    // Here 5 px every 40 ms is 0.125 px/ms, so the nearest page wins and page 3 stays.
    await swipe(page, cdp, { x: 150, y: 300 }, { x: 200, y: 300 }, 10, 40);
    await settled(page, 3);
    await swipe(page, cdp, { x: 140, y: 300 }, { x: 200, y: 300 }, 3, 8);
    await settled(page, 2);
  });

  test("a drag past the last page reports more than 60 past the end and bounces back", async ({ page }) => {
    await mount(page, 3, 2);
    // Some 289 px of pull remain after the slop; `rubberBand` shows that as about 109 px, between
    // the two bounds below.
    await swipe(page, cdp, { x: 330, y: 300 }, { x: 20, y: 300 }, 15, 20);
    const pulled = await probe(page);
    expect(pulled.mostPastEnd).toBeGreaterThan(60);
    expect(pulled.mostPastEnd).toBeLessThan(WIDTH);
    await expect.poll(async () => (await probe(page)).pixels).toBe(pulled.maxScrollExtent);
    await settled(page, 2);
  });

  test("a drag before the first page reports an offset below the start and bounces back", async ({
    page,
  }) => {
    await mount(page, 3);
    await swipe(page, cdp, { x: 20, y: 300 }, { x: 330, y: 300 }, 15, 20);
    expect((await probe(page)).mostBeforeStart).toBeLessThan(-60);
    await settled(page, 0);
  });

  test("a vertical finger movement leaves the pages alone", async ({ page }) => {
    await mount(page, 3);
    // The movement passes the slop vertically first, so `dragStart` is not called and nothing is
    // reported.
    await swipe(page, cdp, { x: 200, y: 100 }, { x: 215, y: 500 }, 10, 16);
    const after = await probe(page);
    expect(after.pixels).toBe(0);
    expect(after.reports).toBe(0);
  });

  test("a mouse drags pages too, and the click ending a drag is swallowed while a tap gets through", async ({
    page,
  }) => {
    await mount(page, 4);
    await page.mouse.move(300, 300);
    await page.mouse.down();
    await page.mouse.move(200, 300, { steps: 5 });
    // The pointer ends more than half a page along, so the nearest page and a fling both give page
    // 1, whatever speed the mouse reaches.
    await page.mouse.move(80, 300, { steps: 5 });
    await page.mouse.up();
    await settled(page, 1);
    expect((await probe(page)).clicks).toBe(0);
    await page.mouse.click(150, 200);
    await expect.poll(async () => (await probe(page)).clicks).toBe(1);
    expect((await probe(page)).page).toBe(1);
  });

  test("animates to a page and jumps, painting where it reports", async ({ page }) => {
    await mount(page, 6);
    await page.evaluate(() => (window as unknown as Window).testModule.animateToPage(4, 150));
    await settled(page, 4);
    await page.evaluate(() => (window as unknown as Window).testModule.jumpToPage(1));
    await settled(page, 1);
  });

  test("keeps only the pages near the one shown in the document, moving them along once the pages rest", async ({
    page,
  }) => {
    await mount(page, 30);
    const drawn = () =>
      page
        .locator(".q-page-view__page")
        .evaluateAll((pages) => pages.map((element) => Number((element as HTMLElement).dataset.pageIndex)));
    // At the first page the window is not cut short: it still holds five pages, running from 0 to
    // 4.
    expect(await drawn()).toEqual([0, 1, 2, 3, 4]);
    await page.evaluate(() => (window as unknown as Window).testModule.jumpToPage(20));
    await settled(page, 20);
    // Polled because the window moves in a timeout after the pages settle, so `settled` may return
    // before it.
    await expect.poll(drawn).toEqual([18, 19, 20, 21, 22]);
    // Labels count from 1 while indexes count from 0, so index 20 reads 21.
    await expect(page.locator(".probe-page", { hasText: /^Trang 21$/ })).toBeInViewport();
    await swipe(page, cdp, { x: 300, y: 300 }, { x: 100, y: 305 }, 12, 60);
    await settled(page, 21);
    await expect.poll(drawn).toEqual([19, 20, 21, 22, 23]);
    await expect(page.locator(".probe-page", { hasText: /^Trang 22$/ })).toBeInViewport();
  });
});
