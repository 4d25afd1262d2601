/*
 * Drives a mounted vertical list in a real browser page with touch, wheel and mouse input, then
 * checks what the list reports against where it stands. Each test first mounts its own list, since
 * everything after that acts on the mounted one, and reads the outcome back through the probe.
 * Gestures go in from the test process while flings, bounces and reports go on in the page, so
 * most results are polled. Extremes such as the furthest pull are kept by the probe, so they can
 * still be read once the bounce is over.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../../e2e/support/module_page";
import { touchDrag } from "../../../../e2e/support/touch";
import type { VerticalListProbe } from "../../../harness/widgets/vertical_list.browser_entry";

const ENTRY = "src/harness/widgets/vertical_list.browser_entry.tsx";

/**
 * Written by hand and reached through a cast, so the compiler does not notice when the page's
 * module differs from it; a mismatch shows only when a test runs.
 */
interface Module {
  /**
   * One height serves every item: 200 items with `[250]` are expected to be 50000 pixels tall.
   */
  mount(
    count: number,
    heights: readonly number[],
    width: number,
    height: number,
    initialIndex?: number,
  ): void;
  probe(): VerticalListProbe;
  jumpTo(index: number): void;
  scrollTo(index: number, durationMs: number): Promise<void>;
  scrollToBottom(): void;
  itemTop(index: number): number;
  ignoreRestOfGesture(): void;
}

type Window = { testModule: Module };

function probe(page: Page): Promise<VerticalListProbe> {
  return page.evaluate(() => (window as unknown as Window).testModule.probe());
}

/** A finger moving straight up or down the list, a move every 20 ms. */
function drag(cdp: CDPSession, x: number, fromY: number, toY: number, steps: number): Promise<void> {
  return touchDrag(cdp, { x, y: fromY }, { x, y: toY }, steps, 20);
}

/**
 * What is wrong with `visible` as the report of a 600-pixel list of 250-pixel items scrolled
 * to `scrollTop`: an item showing more than 2 pixels of itself must be in it, one more than
 * 2 pixels out of view must not, and the order is top to bottom. An item at an edge give or
 * take 2 pixels may go either way, as the browser rounds.
 */
function misreported(visible: readonly number[], scrollTop: number, count: number): string[] {
  const faults: string[] = [];
  for (let index = 0; index < count; index++) {
    // Negative when the item is out of view, by its distance from the edge. At scrollTop 300, item
    // 0 gives 250 - 300 = -50, item 1 gives 500 - 300 = 200, and item 3 gives 900 - 750 = 150.
    const shown = Math.min(250 * index + 250, scrollTop + 600) - Math.max(250 * index, scrollTop);
    const reported = visible.includes(index);
    if (shown > 2 && !reported) faults.push(`item ${index} shows ${shown} px but is not reported`);
    if (shown < -2 && reported) faults.push(`item ${index} is out of view but reported`);
  }
  // `<=` catches an item reported twice as well as one out of order.
  if (visible.some((index, at) => at > 0 && index <= (visible[at - 1] ?? -1))) {
    faults.push(`not top to bottom: ${visible.join(", ")}`);
  }
  // The faults are returned rather than thrown, so a poll can retry until the list is empty and a
  // failure prints them.
  return faults;
}

test.describe("VerticalList in the browser", () => {
  let cdp: CDPSession;

  test.beforeEach(async ({ page, baseURL }) => {
    await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
    // The session belongs to this test's page, so it is opened anew each time; Playwright offers
    // it in Chromium only.
    cdp = await page.context().newCDPSession(page);
  });

  async function mount(page: Page, count: number, heights: number[], initialIndex = 0): Promise<void> {
    // The function runs in the page and cannot see the test's variables, so they travel as one
    // argument. The height of 600 is the one `misreported` counts on.
    await page.evaluate(([c, h, i]) => (window as unknown as Window).testModule.mount(c, h, 350, 600, i), [
      count,
      heights,
      initialIndex,
    ] as const);
    await expect(page.locator(".probe-item").first()).toBeAttached();
  }

  test("reports the visible items from top to bottom as it scrolls", async ({ page }) => {
    await mount(page, 10, [250]);
    // Items 0 and 1 fill 500 of the 600 pixels, and item 2 shows its first 100.
    await expect.poll(async () => (await probe(page)).visible).toEqual([0, 1, 2]);
    await drag(cdp, 200, 500, 200, 10);
    // The finger's fling runs on after it lifts: the items are compared where the scroll ends.
    await expect.poll(async () => (await probe(page)).scrollEnds).toBeGreaterThan(0);
    expect((await probe(page)).scrollTop).toBeGreaterThan(200);
    await expect
      .poll(async () => {
        // Both values come from one probe, so the report is compared with the offset of the same
        // moment.
        const { visible, scrollTop } = await probe(page);
        return misreported(visible, scrollTop, 10);
      })
      .toEqual([]);
  });

  test("opens on its initial item, jumps to an item, and animates to one", async ({ page }) => {
    await mount(page, 12, [180, 320], 5);
    await expect.poll(() => page.evaluate(() => (window as unknown as Window).testModule.itemTop(5))).toBe(0);
    await page.evaluate(() => (window as unknown as Window).testModule.jumpTo(8));
    expect(await page.evaluate(() => (window as unknown as Window).testModule.itemTop(8))).toBe(0);
    await expect.poll(async () => (await probe(page)).visible[0]).toBe(8);
    // `evaluate` waits for the returned promise, so the animation is over before the item's top is
    // read. For an item not drawn, `scrollTo` jumps instead and resolves at once.
    await page.evaluate(() => (window as unknown as Window).testModule.scrollTo(2, 150));
    expect(await page.evaluate(() => (window as unknown as Window).testModule.itemTop(2))).toBe(0);
  });

  test("measures a finger pulling the top down, with a rubber band, and bounces back", async ({ page }) => {
    await mount(page, 10, [250]);
    await drag(cdp, 200, 100, 450, 14);
    await expect.poll(async () => (await probe(page)).mostBeforeStart).toBeLessThan(-60);
    await expect.poll(async () => (await probe(page)).last?.pixels).toBe(0);
    const settled = await probe(page);
    // The finger travels 350 pixels, so a pull that short of it shows the rubber band giving less
    // than the finger asks.
    expect(settled.mostBeforeStart).toBeGreaterThan(-350);
    expect(settled.scrollTop).toBe(0);
    // A pull is painted as a transform and leaves scrollTop alone, so both must be back at rest.
    expect(settled.transform).toBe("");
  });

  test("measures a finger pulling past the bottom beyond the largest offset", async ({ page }) => {
    await mount(page, 6, [250]);
    await page.evaluate(() => (window as unknown as Window).testModule.scrollToBottom());
    // Six items of 250 make 1500 pixels, less the 600 in view: 900 is the largest offset.
    await expect.poll(async () => (await probe(page)).scrollTop).toBe(900);
    await drag(cdp, 200, 500, 150, 14);
    await expect.poll(async () => (await probe(page)).mostPastEnd).toBeGreaterThan(60);
    await expect.poll(async () => (await probe(page)).last?.pixels).toBe(900);
  });

  test("a mouse drag and the wheel pull past the ends too", async ({ page }) => {
    await mount(page, 6, [250]);
    await page.mouse.move(200, 100);
    await page.mouse.down();
    await page.mouse.move(200, 300, { steps: 8 });
    await page.mouse.move(200, 450, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await probe(page)).mostBeforeStart).toBeLessThan(-60);

    await page.evaluate(() => (window as unknown as Window).testModule.scrollToBottom());
    await expect.poll(async () => (await probe(page)).scrollTop).toBe(900);
    // Wheel events go to whatever lies under the mouse, so it is put over the list first.
    await page.mouse.move(200, 300);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await probe(page)).mostPastEnd).toBeGreaterThan(60);
    await expect.poll(async () => (await probe(page)).last?.pixels).toBe(900);
  });

  test("draws only the items within a screen of the viewport, with space of their height for the rest", async ({
    page,
  }) => {
    await mount(page, 200, [250]);
    const opened = await probe(page);
    expect(opened.scrollHeight).toBe(200 * 250);
    // A screen beyond the viewport ends at 1200 pixels, within item 4, so about five items are
    // expected.
    expect(opened.drawn.length).toBeLessThan(10);
    // Item 150 is not drawn yet, so the list first redraws around it and then moves. Polling the
    // visible items waits for that before the plain checks below.
    await page.evaluate(() => (window as unknown as Window).testModule.jumpTo(150));
    await expect.poll(async () => (await probe(page)).visible).toEqual([150, 151, 152]);
    expect(await page.evaluate(() => (window as unknown as Window).testModule.itemTop(150))).toBe(0);
    const far = await probe(page);
    expect(far.drawn).toContain(150);
    expect(far.drawn).not.toContain(0);
    expect(far.scrollTop).toBe(150 * 250);
    // A finger scrolling on finds the items ahead drawn.
    await drag(cdp, 200, 500, 100, 10);
    await expect.poll(async () => (await probe(page)).scrollEnds).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        const { visible, scrollTop, drawn } = await probe(page);
        return visible.every((index) => drawn.includes(index)) && scrollTop > 150 * 250;
      })
      .toBe(true);
  });

  test("a finger moves the list no further once told its gesture is used up, and the next one does", async ({
    page,
  }) => {
    await mount(page, 10, [250]);
    const at = { time: Date.now() };
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) => {
      // Events are stamped 16 ms apart however long the calls between them take; the protocol
      // wants seconds, hence the division.
      at.time += 16;
      return cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
        timestamp: at.time / 1000,
      });
    };
    await touch("touchStart", 500);
    for (let y = 480; y >= 380; y -= 20) await touch("touchMove", y);
    await expect.poll(async () => (await probe(page)).scrollTop).toBeGreaterThan(0);
    // The finger is still down here, 120 pixels into its drag, so the moves that follow belong to
    // the same gesture.
    await page.evaluate(() => (window as unknown as Window).testModule.ignoreRestOfGesture());
    const held = (await probe(page)).scrollTop;
    for (let y = 360; y >= 100; y -= 20) await touch("touchMove", y);
    await touch("touchEnd");
    expect((await probe(page)).scrollTop).toBe(held);
    // An `overflow-y: hidden` left on the scroller would keep the next finger from scrolling it.
    await expect(page.locator(".q-vertical-list__scroller")).not.toHaveAttribute(
      "style",
      /overflow-y: hidden/,
    );
    await drag(cdp, 200, 500, 200, 10);
    await expect.poll(async () => (await probe(page)).scrollTop).toBeGreaterThan(held + 100);
  });
});
