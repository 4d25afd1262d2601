import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";

interface NavigationModule {
  stackNames(): string[];
  openDetail(id: number): void;
  openDialog(): void;
  guardTop(): void;
  back(result?: string): void;
  events: string[];
}

declare global {
  interface Window {
    testModule: NavigationModule;
  }
}

const ENTRY = "src/platform/navigation/navigation.browser_entry.tsx";
const stack = (page: Page) => page.evaluate(() => window.testModule.stackNames());
const events = (page: Page) => page.evaluate(() => window.testModule.events);

test.describe("navigation on the History API", () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
  });

  test("the back button closes a dialog first, then the page, without calling anything", async ({ page }) => {
    await page.evaluate(() => window.testModule.openDetail(3));
    await expect(page).toHaveURL(/#\/detail_story\?id=3$/);
    await page.evaluate(() => window.testModule.openDialog());
    await expect(page.locator("dialog.q-dialog")).toBeVisible();

    await page.goBack();
    await expect(page.locator("dialog.q-dialog")).toHaveCount(0);
    expect(await stack(page)).toEqual(["/main", "/detail_story"]);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/main"]);
    expect(await events(page)).toEqual(["dialog closed", "detail closed with undefined"]);
    await expect(page).toHaveURL(/#\/main$/);
  });

  test("a tap on the veil closes the dialog; a closed entry leaves history in step", async ({ page }) => {
    await page.evaluate(() => window.testModule.openDetail(1));
    await page.evaluate(() => window.testModule.openDialog());
    await page.mouse.click(5, 5);
    await expect(page.locator("dialog.q-dialog")).toHaveCount(0);
    await page.evaluate(() => window.testModule.back("done"));
    await expect.poll(() => stack(page)).toEqual(["/main"]);
    expect(await events(page)).toEqual(["dialog closed", "detail closed with done"]);
    // Only the main entry is left above the document's start.
    await page.evaluate(() => window.testModule.openDetail(2));
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/main"]);
  });

  test("a guarded page stays on a back press and keeps a history entry for the next one", async ({
    page,
  }) => {
    await page.evaluate(() => window.testModule.openDetail(9));
    await page.evaluate(() => window.testModule.guardTop());
    await page.goBack();
    await expect.poll(() => events(page)).toEqual(["guard asked"]);
    expect(await stack(page)).toEqual(["/main", "/detail_story"]);
    await page.goBack();
    await expect.poll(() => events(page)).toEqual(["guard asked", "guard asked"]);
    await page.evaluate(() => window.testModule.back());
    await expect.poll(() => stack(page)).toEqual(["/main"]);
  });
});
