/*
 * Drives the story board's chapter notifications in a real browser: who gets the background check
 * registered, what one periodic sync shows, and what a pull to refresh does without a network. The
 * first test puts a recorder in place of the browser's periodic sync, while the second sends the
 * event straight to the real worker over the DevTools protocol. Where new chapters are needed, the
 * story goes on the board first and is published to afterwards, by a command that writes to the
 * demo server's own database. Every test waits for the service worker before it goes on.
 */
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect as baseExpect, type Page, test } from "@playwright/test";
import { e2eDatabasePath } from "../scripts/e2e_port";
import { DetailPage } from "./pages/detail_page";
import { ShellPage } from "./pages/shell_page";
import { StoryBoardPage } from "./pages/story_board_page";
import { catalogueStory } from "./support/catalogue";
import { waitForServiceWorker } from "./support/service_worker";

const expect = baseExpect.configure({ timeout: 15_000 });
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

// With workers blocked, Playwright would keep the page from registering one, and each test here
// waits for one.
test.use({ serviceWorkers: "allow" });

/** Headless Chromium registers no periodic sync for a page that is not installed: a stand-in records the registrations. */
async function recordPeriodicSync(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts at every navigation, so the recorder is
  // there when the app looks for it. The list also starts empty again after a reload.
  await page.addInitScript(() => {
    const tags: string[] = [];
    Reflect.set(window, "periodicTags", tags);
    // Defined on the prototype, because the registration object is handed out by the browser and
    // the test never holds it.
    Object.defineProperty(ServiceWorkerRegistration.prototype, "periodicSync", {
      configurable: true,
      get: () => ({
        register: (tag: string) => {
          // A tag registered twice is listed once, so the list tells which tags are registered,
          // not how often the app asked.
          if (!tags.includes(tag)) tags.push(tag);
          return Promise.resolve();
        },
        getTags: () => Promise.resolve([...tags]),
      }),
    });
  });
  // Reads the list of the document open at the time of the call, so the same function serves
  // before and after a reload.
  return () => page.evaluate(() => [...(Reflect.get(window, "periodicTags") as string[])]);
}

test.describe("notifications of new chapters", () => {
  test("the background check is registered only once the reader allows notifications from the board, then at each start", async ({
    page,
    context,
  }) => {
    // Must come before the first open: an init script has no effect on a page already loaded.
    const tags = await recordPeriodicSync(page);
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    await waitForServiceWorker(page);
    await shell.tab("Tủ truyện").tap();
    const board = new StoryBoardPage(page);
    const ask = board.screen.getByRole("button", { name: "Báo chương mới" });
    await expect(ask).toBeVisible();
    // The board has been shown and the worker is ready: nothing asked for the permission, nothing registered.
    expect(await page.evaluate(() => Notification.permission)).toBe("default");
    expect(await tags()).toEqual([]);

    // Granted before the click, so no permission prompt is left waiting for an answer.
    await context.grantPermissions(["notifications"]);
    await ask.click();
    await expect(board.screen.getByText("Đang báo chương mới")).toBeVisible();
    await expect.poll(tags).toEqual(["story-updates"]);

    // The new document begins with an empty list, so the tag found below can only come from this
    // start.
    await page.reload();
    await shell.waitForShell();
    await shell.tab("Tủ truyện").tap();
    await expect(board.screen.getByText("Đang báo chương mới")).toBeVisible();
    await expect.poll(tags).toEqual(["story-updates"]);
    expect(shell.consoleErrors).toEqual([]);
  });

  test("a periodic sync checks in the worker and shows one notification of the new chapters", async ({
    page,
    context,
    request,
    baseURL,
  }, testInfo) => {
    await context.grantPermissions(["notifications"]);
    // Each repeat takes a story of its own: 260 for the first, 263 for the fourth. Ten repeats fit
    // before the next test's 270.
    const story = await catalogueStory(request, 260 + testInfo.repeatEachIndex);
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    await waitForServiceWorker(page);
    const detail = new DetailPage(page);
    await detail.open(story.id);
    await detail.waitForStory(story.title);
    await detail.addButton.click();
    await expect(detail.addButton).toHaveCount(0);
    await page.goBack();
    await shell.tab("Tủ truyện").tap();
    const board = new StoryBoardPage(page);
    // The board's own check is over before anything is published, which leaves the new chapters
    // for the worker to find.
    await expect(board.checkedLine).toBeVisible();

    // Blocks until the command ends and throws if it fails, so the chapters are stored before the
    // sync event is sent.
    execFileSync("npm", ["run", "--silent", "catalogue", "--", "publish", String(story.id), "2"], {
      cwd: repoRoot,
      env: { ...process.env, DB_PATH: e2eDatabasePath(Number(new URL(baseURL ?? "").port)) },
    });
    const cdp = await context.newCDPSession(page);
    // The listener is attached before the domain is enabled, because enabling it reports the
    // registrations that already exist. The first non-empty report settles the promise; later ones
    // change nothing.
    const registration = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const [found] = registrations;
        if (found !== undefined) resolve(found.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", {
      origin: new URL(baseURL ?? "").origin,
      registrationId: await registration,
      tag: "story-updates",
    });
    const shown = () =>
      page.evaluate(async () => {
        const worker = await navigator.serviceWorker.ready;
        const notifications = await worker.getNotifications({ tag: "story-updates" });
        return notifications.map((notification) => `${notification.title}|${notification.body}`);
      });
    // The whole list is compared, so a second notification under the same tag would fail the test.
    await expect.poll(shown).toEqual([`Truyện có chương mới|${story.title}: 2 chương mới`]);
  });

  test("with the worker on and the device offline, a pull to refresh is no check: the time and the badges stay", async ({
    page,
    context,
    request,
    baseURL,
  }, testInfo) => {
    const story = await catalogueStory(request, 270 + testInfo.repeatEachIndex);
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    await waitForServiceWorker(page);
    const detail = new DetailPage(page);
    await detail.open(story.id);
    await detail.waitForStory(story.title);
    await detail.addButton.click();
    await expect(detail.addButton).toHaveCount(0);
    execFileSync("npm", ["run", "--silent", "catalogue", "--", "publish", String(story.id), "1"], {
      cwd: repoRoot,
      env: { ...process.env, DB_PATH: e2eDatabasePath(Number(new URL(baseURL ?? "").port)) },
    });
    await page.goBack();
    await shell.tab("Tủ truyện").tap();
    const board = new StoryBoardPage(page);
    await expect(board.badge(story.title)).toHaveText("1 chương mới");
    const checked = (await board.checkedLine.textContent()) ?? "";

    // A minute on, offline: a check that reached nobody must not say it checked.
    await page.clock.install();
    // The line shows hours and minutes, so 61 seconds always reach another minute: a check at
    // 10:05:00 would now read 10:06.
    await page.clock.fastForward(61_000);
    await context.setOffline(true);
    // Awaited only after the pull but set up before it, or a quick failure could pass unseen.
    const failed = page.waitForEvent("requestfailed", {
      predicate: (failure) => /\/api\/stories\/\d+\?/.test(failure.url()),
      timeout: 15_000,
    });
    await board.pullToRefresh();
    await failed;
    // The unchanged time and badge prove something only once the refresh has ended.
    await expect(board.list).toHaveAttribute("aria-busy", "false");
    await expect(board.checkedLine).toHaveText(checked);
    await expect(board.badge(story.title)).toHaveText("1 chương mới");
    await context.setOffline(false);
  });
});
