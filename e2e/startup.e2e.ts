/*
 * Starts the app in hostile or unusual conditions and checks that it still comes up. Pairs of a
 * name and a breakage drive the first two loops: the storage cases are run against both the shell
 * and the reader, the others against the shell alone. Further tests cover the failure page and its
 * retry, a stored reading position that lags behind the history, and an insecure origin.
 * Breakages, stored data and request watchers must be in place before the load they are meant to
 * affect.
 */
import { expect, type Page, test } from "@playwright/test";
import { HomePage } from "./pages/home_page";
import { ShellPage } from "./pages/shell_page";
import { openModulePage } from "./support/module_page";

/**
 * A type-only import: the module itself runs inside a browser page, and this merely types the
 * handle found there.
 */
type Seed = typeof import("./support/library_seed");

/** Breaks one browser feature before any of the application's code runs. */
type Breakage = () => void;

/**
 * Each breakage is sent to the page as source text, so it must be self-contained and cannot use
 * variables from this file.
 */
const noStorage: ReadonlyArray<readonly [string, Breakage]> = [
  [
    "site data is blocked, so reading localStorage throws",
    () => {
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        // The throw comes from reading window.localStorage itself, before any method is called, so
        // a guard around getItem alone would not catch it.
        get: () => {
          throw new DOMException("Access is denied for this document.", "SecurityError");
        },
      });
    },
  ],
  [
    "a web view with storage off gives a null localStorage",
    () => {
      // Here the read succeeds and the failure shows up later, when a method is called on null.
      Object.defineProperty(window, "localStorage", { configurable: true, get: () => null });
    },
  ],
];

const missingFeatures: ReadonlyArray<readonly [string, Breakage]> = [
  ...noStorage,
  [
    "localStorage refuses every write",
    () => {
      // Patching the prototype hits sessionStorage too, as both stores share it; reads go on
      // working.
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    },
  ],
  [
    "screen.orientation is missing",
    () => {
      Object.defineProperty(Screen.prototype, "orientation", { configurable: true, get: () => undefined });
    },
  ],
  [
    "navigator.storage has no persist",
    () => {
      Reflect.deleteProperty(StorageManager.prototype, "persist");
    },
  ],
];

/** The user_id the reader sends when it fetches the story's metadata. */
function storyRequestUserId(page: Page, storyId: number): Promise<string | null> {
  // Call this before the navigation and await the result afterwards, since a request sent earlier
  // is not seen. A request without the parameter gives null, which fails the pattern check.
  return page
    .waitForRequest((request) => new URL(request.url()).pathname === `/api/stories/${storyId}`)
    .then((request) => new URL(request.url()).searchParams.get("user_id"));
}

/**
 * The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is the
 * variant. Capital letters do not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.describe("start-up", () => {
  for (const [name, breakage] of missingFeatures) {
    test(`reaches the shell when ${name}`, async ({ page }) => {
      await page.addInitScript(breakage);
      const shell = new ShellPage(page);
      await shell.open();
      await shell.waitForShell();
      await shell.tab("Tủ truyện").tap();
      await expect(shell.tab("Tủ truyện")).toHaveAttribute("aria-current", "page");
      expect(shell.consoleErrors).toEqual([]);
    });
  }

  for (const [name, breakage] of noStorage) {
    test(`the reader loads its chapter and sends a device id when ${name}`, async ({ page }) => {
      await page.addInitScript(breakage);
      const shell = new ShellPage(page);
      const userId = storyRequestUserId(page, 12);
      await shell.open("/#/reading_story?storyId=12&chapterId=1");
      // The total must be at least 2: "1/7" and "1/10" pass, while "0/0" and "1/1" do not, so an
      // empty placeholder cannot count as a loaded chapter.
      await expect(page.locator(".q-read-story__counter")).toHaveText(/^\d+\/([2-9]|\d\d+)$/, {
        timeout: 15_000,
      });
      expect(await userId).toMatch(uuidV4);
      expect(shell.consoleErrors).toEqual([]);
    });
  }

  test("a fault that stops the app shows the failure page, whose Thử lại starts it again", async ({
    page,
  }) => {
    // The first load only: the browser refuses to touch the history (as Safari does once a
    // page has rewritten it too often), which leaves the navigation nowhere to stand.
    await page.addInitScript(() => {
      // Init scripts run again on each load. sessionStorage survives a reload in the same tab, so
      // the mark leaves the history intact for the retry.
      if (sessionStorage.getItem("history-broken-once") !== null) return;
      sessionStorage.setItem("history-broken-once", "yes");
      History.prototype.replaceState = () => {
        throw new DOMException("Attempt to use history.replaceState() too often.", "SecurityError");
      };
    });
    const shell = new ShellPage(page);
    await shell.open();
    const failure = page.getByRole("alert");
    await expect(failure.getByRole("heading", { name: "Không thể khởi động ứng dụng" })).toBeVisible();
    await expect(shell.splash).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("startup-failure.png") });

    await failure.getByRole("button", { name: "Thử lại" }).tap();
    await shell.waitForShell();
    await expect(failure).toHaveCount(0);
  });
});

test.describe("a start with a reading position stored", () => {
  test("offers the reading history's later position when the stored one fell behind it", async ({
    page,
    context,
    baseURL,
  }) => {
    // The history is seeded from a second page of the same context, which shares its storage with
    // the page under test.
    const seeding = await context.newPage();
    await openModulePage(seeding, baseURL ?? "", "e2e/support/library_seed.ts");
    await seeding.evaluate(async () => {
      const seed = (window as unknown as { testModule: Seed }).testModule;
      await seed.seedHistory([{ id: 12, title: "Truyện đang đọc dở", chapterId: 5, pageIndex: 3 }]);
      await seed.close();
    });
    await seeding.close();
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    // What a browser killed before writing its settings leaves: the history a chapter ahead.
    const behind = { id: 12, title: "Truyện đang đọc dở", chapter_id: 3, page_index: 1 };
    // The position is JSON text inside a JSON envelope, hence the two stringify calls. It says
    // chapter 3, while the seeded history says chapter 5.
    await page.evaluate(
      (value) =>
        localStorage.setItem("quirelle.settings.last_story_reading", JSON.stringify({ type: "text", value })),
      JSON.stringify(behind),
    );

    // The stored position was written under a running app; the reload makes a fresh start read it.
    await page.reload();
    await shell.waitForShell();
    const popUp = new HomePage(page).popUp;
    await expect(popUp).toContainText("Đang đọc chương 5");
    expect(shell.consoleErrors).toEqual([]);
  });
});

test.describe("on a plain-http address other than localhost", () => {
  test("the device id is made, kept across a reload and sent with requests", async ({ playwright }) => {
    const launch = test.info().project.use.launchOptions ?? {};
    // Host mapping is a command-line switch, so it needs a browser of its own. The project's
    // launch options and arguments are kept and the rule is added to them.
    const browser = await playwright.chromium.launch({
      ...launch,
      args: [...(launch.args ?? []), "--host-resolver-rules=MAP quirelle.test 127.0.0.1"],
    });
    try {
      const { baseURL, viewport, isMobile, hasTouch, locale } = test.info().project.use;
      // Holds just the port; the host is replaced by the mapped name below.
      const origin = new URL(baseURL ?? "").port;
      const context = await browser.newContext({
        baseURL: `http://quirelle.test:${origin}`,
        viewport: viewport ?? null,
        isMobile: isMobile ?? false,
        hasTouch: hasTouch ?? false,
        ...(locale === undefined ? {} : { locale }),
      });
      const page = await context.newPage();
      const shell = new ShellPage(page);
      const first = storyRequestUserId(page, 12);
      await shell.open("/#/reading_story?storyId=12&chapterId=1");
      // Proves the precondition: browsers withhold some features here, crypto.randomUUID among
      // them, so the id has to be made without them.
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      const id = await first;
      expect(id).toMatch(uuidV4);

      const again = storyRequestUserId(page, 12);
      await page.reload();
      expect(await again).toBe(id);
      expect(shell.consoleErrors).toEqual([]);
    } finally {
      // This browser was launched by hand, so no fixture closes it; finally does so even when an
      // assertion fails.
      await browser.close();
    }
  });
});
