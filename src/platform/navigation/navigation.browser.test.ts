/*
 * Drives the navigation stack in a real browser and checks that the session history follows it.
 * Each test opens a module page, calls the entry's exports through `call`, and compares three
 * views: the stack's names, the history's routes and the logged events or writes. History
 * traversals finish asynchronously, so checks that depend on one poll or use retrying expectations
 * before the next step.
 */
import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";
import { historyRoutes } from "../../../e2e/support/session_history";

interface NavigationModule {
  stackNames(): string[];
  openDetail(id: number): void;
  openDialog(): void;
  guardTop(): void;
  back(result?: string): void;
  rewriteDetail(last: number, times: number): void;
  eventLog(): string[];
  writes(): string[];
}

const ENTRY = "src/harness/platform/navigation.browser_entry.tsx";

/** Calls one export of the entry, which the module page puts on `window.testModule`. */
function call<K extends keyof NavigationModule>(
  page: Page,
  name: K,
  ...args: Parameters<NavigationModule[K]>
): Promise<ReturnType<NavigationModule[K]>> {
  // The function runs inside the page and cannot see this closure, so name and arguments are
  // passed as serialised data. An unknown export yields `undefined` instead of throwing.
  return page.evaluate(
    ({ name, args }) => {
      const exports = (window as unknown as { testModule: Record<string, (...values: unknown[]) => unknown> })
        .testModule;
      return exports[name]?.(...args) as ReturnType<NavigationModule[K]>;
    },
    { name, args },
  );
}
const stack = (page: Page) => call(page, "stackNames");
const events = (page: Page) => call(page, "eventLog");

const dialog = (page: Page) => page.locator("dialog.q-dialog");

test.describe("navigation on the History API", () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
  });

  test("the back button closes a dialog first, then the page, without calling anything", async ({ page }) => {
    await call(page, "openDetail", 3);
    await expect(page).toHaveURL(/#\/detail_story\?id=3$/);
    await call(page, "openDialog");
    await expect(dialog(page)).toBeVisible();
    // A dialog has a history entry of its own but shows the address of the page under it, hence
    // the repeated route.
    await expect.poll(() => historyRoutes(page)).toEqual(["/main", "/detail_story", "/detail_story"]);

    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    expect(await stack(page)).toEqual(["/main", "/detail_story"]);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/main"]);
    expect(await events(page)).toEqual(["dialog closed", "detail closed with undefined"]);
    await expect(page).toHaveURL(/#\/main$/);
    expect(await historyRoutes(page)).toEqual(["/main"]);
  });

  test("a tap on the veil closes the dialog; a closed entry leaves history in step", async ({ page }) => {
    await call(page, "openDetail", 1);
    await call(page, "openDialog");
    await expect(dialog(page)).toBeVisible();
    // The corner lies outside the card, so the click's target is the `<dialog>` element itself,
    // which is what `DialogFrame` tests for.
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => historyRoutes(page)).toEqual(["/main", "/detail_story"]);
    await call(page, "back", "done");
    await expect.poll(() => stack(page)).toEqual(["/main"]);
    expect(await events(page)).toEqual(["dialog closed", "detail closed with done"]);
    await expect.poll(() => historyRoutes(page)).toEqual(["/main"]);
    // Opening again after a close made in code shows that the history really moved back: the new
    // entry takes the second place instead of stacking as a third.
    await call(page, "openDetail", 2);
    await expect.poll(() => historyRoutes(page)).toEqual(["/main", "/detail_story"]);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/main"]);
  });

  test("a guarded page stays on a back press and keeps a history entry for the next one", async ({
    page,
  }) => {
    await call(page, "openDetail", 9);
    await call(page, "guardTop");
    await page.goBack();
    await expect.poll(() => events(page)).toEqual(["guard asked"]);
    expect(await stack(page)).toEqual(["/main", "/detail_story"]);
    // The press has already moved the browser to position 0 while the guard keeps the depth at 1,
    // so position 1 is pushed again. Waiting for that matters: a second press before it would
    // start from the bottom entry.
    await expect.poll(() => historyRoutes(page)).toEqual(["/main", "/detail_story"]);
    await page.goBack();
    await expect.poll(() => events(page)).toEqual(["guard asked", "guard asked"]);
    await expect.poll(() => historyRoutes(page)).toEqual(["/main", "/detail_story"]);
    // Unlike a system back press, this call closes the page although it is guarded.
    await call(page, "back");
    await expect.poll(() => stack(page)).toEqual(["/main"]);
    await expect.poll(() => historyRoutes(page)).toEqual(["/main"]);
  });

  test("a burst of address rewrites writes the address once; leaving drops the rest", async ({ page }) => {
    await call(page, "openDetail", 1);
    await expect(page).toHaveURL(/#\/detail_story\?id=1$/);
    // The result is dropped; the next read is expected to hold only the write made after the page
    // opened.
    await call(page, "writes");
    await call(page, "rewriteDetail", 300, 300);
    await expect(page).toHaveURL(/#\/detail_story\?id=300$/);
    // The first request starts a 400 ms timer and later ones do not restart it. The address is
    // read when the timer fires, so one write carries the last id, 300.
    expect(await call(page, "writes")).toEqual(["replaceState #/detail_story?id=300"]);

    // Leaves a write pending when the back press comes. Handling `popstate` reconciles, which
    // clears the timer, so the `pagehide` below finds nothing to write.
    await call(page, "rewriteDetail", 400, 5);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/main"]);
    // Hiding the page writes a pending address at once: none is left for the page that closed.
    await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
    await expect(page).toHaveURL(/#\/main$/);
    expect(await historyRoutes(page)).toEqual(["/main"]);
    expect((await call(page, "writes")).filter((write) => write.includes("detail_story"))).toEqual([]);
  });

  test("a page hidden from sight writes a pending address at once, while it may still be frozen or killed", async ({
    page,
  }) => {
    await call(page, "openDetail", 1);
    await expect(page).toHaveURL(/#\/detail_story\?id=1$/);
    await call(page, "writes");
    await call(page, "rewriteDetail", 9, 3);
    // As when the reader switches to another app: the page is hidden, not unloaded.
    const hashOnHide = await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
      return location.hash;
    });
    expect(hashOnHide).toBe("#/detail_story?id=9");
    expect(await call(page, "writes")).toEqual(["replaceState #/detail_story?id=9"]);
  });

  test("a start on an entry claiming more entries below it than the history holds keeps the history usable", async ({
    page,
  }) => {
    // As after the browser dropped the oldest entries of a long session.
    await page.addInitScript(() => window.history.replaceState({ quirelle: true, position: 3 }, ""));
    await page.reload();
    await call(page, "openDetail", 4);
    // The traversal to the stack's bottom is refused; the entry the app is on stands in for it.
    await expect.poll(() => historyRoutes(page), { timeout: 10_000 }).toEqual(["/main", "/detail_story"]);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/main"]);
    await expect(page).toHaveURL(/#\/main$/);
  });
});
