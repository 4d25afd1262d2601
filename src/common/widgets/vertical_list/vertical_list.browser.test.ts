import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../../e2e/support/module_page";
import type { VerticalListProbe } from "./vertical_list.browser_entry";

const ENTRY = "src/common/widgets/vertical_list/vertical_list.browser_entry.tsx";

interface Module {
  mount(
    count: number,
    heights: readonly number[],
    width: number,
    height: number,
    initialIndex?: number,
  ): void;
  probe(): VerticalListProbe;
  resetMarks(): void;
  jumpTo(index: number): void;
  scrollTo(index: number, durationMs: number): Promise<void>;
  scrollToBottom(): void;
  itemTop(index: number): number;
}

type Window = { testModule: Module };

function probe(page: Page): Promise<VerticalListProbe> {
  return page.evaluate(() => (window as unknown as Window).testModule.probe());
}

async function touchDrag(
  cdp: CDPSession,
  x: number,
  fromY: number,
  toY: number,
  steps: number,
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test.describe("VerticalList in the browser", () => {
  let cdp: CDPSession;

  test.beforeEach(async ({ page, baseURL }) => {
    await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
    cdp = await page.context().newCDPSession(page);
  });

  async function mount(page: Page, count: number, heights: number[], initialIndex = 0): Promise<void> {
    await page.evaluate(([c, h, i]) => (window as unknown as Window).testModule.mount(c, h, 350, 600, i), [
      count,
      heights,
      initialIndex,
    ] as const);
    await expect(page.locator(".probe-item").first()).toBeAttached();
  }

  test("reports the visible items from top to bottom as it scrolls", async ({ page }) => {
    await mount(page, 10, [250]);
    await expect.poll(async () => (await probe(page)).visible).toEqual([0, 1, 2]);
    await touchDrag(cdp, 200, 500, 200, 10);
    await expect.poll(async () => (await probe(page)).scrollTop).toBeGreaterThan(200);
    const { scrollTop, visible } = await probe(page);
    const first = Math.floor(scrollTop / 250);
    const lastIndex = Math.floor((scrollTop + 599) / 250);
    await expect
      .poll(async () => (await probe(page)).visible)
      .toEqual(Array.from({ length: lastIndex - first + 1 }, (_, i) => first + i));
    expect(visible[0]).toBe(first);
  });

  test("opens on its initial item, jumps to an item, and animates to one", async ({ page }) => {
    await mount(page, 12, [180, 320], 5);
    await expect.poll(() => page.evaluate(() => (window as unknown as Window).testModule.itemTop(5))).toBe(0);
    await page.evaluate(() => (window as unknown as Window).testModule.jumpTo(8));
    expect(await page.evaluate(() => (window as unknown as Window).testModule.itemTop(8))).toBe(0);
    await expect.poll(async () => (await probe(page)).visible[0]).toBe(8);
    await page.evaluate(() => (window as unknown as Window).testModule.scrollTo(2, 150));
    expect(await page.evaluate(() => (window as unknown as Window).testModule.itemTop(2))).toBe(0);
  });

  test("measures a finger pulling the top down, with a rubber band, and bounces back", async ({ page }) => {
    await mount(page, 10, [250]);
    await touchDrag(cdp, 200, 100, 450, 14);
    const pulled = await probe(page);
    expect(pulled.scrollTop).toBe(0);
    expect(pulled.mostBeforeStart).toBeLessThan(-60);
    expect(pulled.mostBeforeStart).toBeGreaterThan(-350);
    await expect.poll(async () => (await probe(page)).last?.pixels).toBe(0);
    expect((await probe(page)).transform).toBe("");
  });

  test("measures a finger pulling past the bottom beyond the largest offset", async ({ page }) => {
    await mount(page, 6, [250]);
    await page.evaluate(() => (window as unknown as Window).testModule.scrollToBottom());
    await expect.poll(async () => (await probe(page)).scrollTop).toBe(900);
    await touchDrag(cdp, 200, 500, 150, 14);
    const pulled = await probe(page);
    expect(pulled.mostPastEnd).toBeGreaterThan(60);
    await expect.poll(async () => (await probe(page)).last?.pixels).toBe(900);
  });

  test("a mouse drag and the wheel pull past the ends too", async ({ page }) => {
    await mount(page, 6, [250]);
    await page.mouse.move(200, 100);
    await page.mouse.down();
    await page.mouse.move(200, 300, { steps: 8 });
    await page.mouse.move(200, 450, { steps: 8 });
    await page.mouse.up();
    expect((await probe(page)).mostBeforeStart).toBeLessThan(-60);

    await page.evaluate(() => (window as unknown as Window).testModule.scrollToBottom());
    await expect.poll(async () => (await probe(page)).scrollTop).toBe(900);
    await page.mouse.move(200, 300);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await probe(page)).mostPastEnd).toBeGreaterThan(60);
    await expect.poll(async () => (await probe(page)).last?.pixels).toBe(900);
  });
});
