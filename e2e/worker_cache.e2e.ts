/*
 * Checks which answers the app's service worker stores and which it refuses, by looking into the
 * page's Cache Storage next to what the reader shows. Each test first lets the worker take control
 * through startApp, then spoils the network or the caches, and compares what kept reports with the
 * screen or with a fetch. The reading and download caches are examined separately, because a
 * chapter's presence in one says nothing about the other.
 */
import { expect, type Page, test } from "@playwright/test";
import { DOWNLOAD_CACHE, READING_CACHE } from "../src/platform/service_worker/cache_names";
import { ReaderPage } from "./pages/reader_page";
import { ShellPage } from "./pages/shell_page";
import { waitForServiceWorker } from "./support/service_worker";

// The worker has to be able to register here, since startApp waits for it to control the page.
test.use({ serviceWorkers: "allow" });

const STORY = 12;
const PORTAL = "<html><body><h1>Đăng nhập Wi-Fi</h1></body></html>";

/** Starts the app and waits until its worker answers the page's requests. */
async function startApp(page: Page): Promise<void> {
  const shell = new ShellPage(page);
  await shell.open();
  await shell.waitForShell();
  await waitForServiceWorker(page);
}

function chapterAddress(chapterId: number): RegExp {
  // The end anchor keeps chapters apart: the pattern for 7 matches ChapContent/7 but not
  // ChapContent/70.
  return new RegExp(`/api/stories/${STORY}/ChapContent/${chapterId}$`);
}

/** What `cacheName` keeps under `path`: its content type and, for JSON, the chapter's id. */
function kept(page: Page, cacheName: string, path: string) {
  return page.evaluate(
    async ([name, address]) => {
      // Opening a cache that does not exist creates it empty, so a missing cache also reads as
      // "none".
      const cache = await caches.open(name);
      const response = await cache.match(address, { ignoreVary: true });
      if (response === undefined) return "none";
      const type = response.headers.get("content-type") ?? "";
      // A stored portal page would show up here as its HTML type, which keeps it distinct from
      // "none".
      if (!type.includes("json")) return type;
      // A body that is not valid JSON rejects here and fails the test, so "chapter 5" also proves
      // that the stored text parses.
      const body = (await response.json()) as { data?: { id?: unknown } };
      return `chapter ${String(body.data?.id)}`;
    },
    [cacheName, path] as const,
  );
}

async function showsChapter(reader: ReaderPage, chapterId: number): Promise<void> {
  // The lookahead stops chapter 1 from being satisfied by "Chương 10".
  await expect(reader.titlePage("horizontal").first()).toContainText(
    new RegExp(`Chương ${chapterId}(?!\\d)`),
    {
      timeout: 15_000,
    },
  );
  await expect(reader.readingArea.getByRole("alert")).toHaveCount(0);
}

test.describe("what the worker keeps", () => {
  test("a portal's page answered for a chapter is not kept: Thử lại shows the chapter once the network is back", async ({
    page,
    context,
  }) => {
    const reader = new ReaderPage(page);
    await reader.prefer({ horizontal: true });
    // The worker must be in control before the chapter is requested, or the empty cache below
    // would say nothing about what it refuses to keep.
    await startApp(page);
    // A captive portal answers every address with its own page, and a 200.
    await context.route(chapterAddress(7), (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: PORTAL }),
    );
    await reader.open(STORY, 7);
    const failure = reader.readingArea.getByRole("alert");
    await expect(failure).toContainText("Không tải được chương", { timeout: 15_000 });
    expect(await kept(page, READING_CACHE, `/api/stories/${STORY}/ChapContent/7`)).toBe("none");

    await context.unroute(chapterAddress(7));
    await failure.getByRole("button", { name: "Thử lại" }).click();
    await showsChapter(reader, 7);
    expect(await kept(page, READING_CACHE, `/api/stories/${STORY}/ChapContent/7`)).toBe("chapter 7");

    await page.reload();
    await showsChapter(reader, 7);
  });

  test("a broken chapter kept on the device is dropped and fetched again", async ({ page }) => {
    const reader = new ReaderPage(page);
    await reader.prefer({ horizontal: true });
    await startApp(page);
    const path = `/api/stories/${STORY}/ChapContent/5`;
    await page.evaluate(
      async ([address, names]) => {
        // Both caches get JSON cut off in mid-string under a JSON content type, so the headers
        // look right and the damage shows on parsing.
        for (const name of names) {
          const cache = await caches.open(name);
          await cache.put(
            address,
            new Response('{"status":200,"message":"OK","da', {
              headers: { "content-type": "application/json" },
            }),
          );
        }
      },
      [path, [READING_CACHE, DOWNLOAD_CACHE]] as const,
    );

    await reader.open(STORY, 5);
    await showsChapter(reader, 5);
    expect(await kept(page, READING_CACHE, path)).toBe("chapter 5");
    // The fresh copy goes to the reading cache alone; the broken download is removed and not
    // replaced.
    expect(await kept(page, DOWNLOAD_CACHE, path)).toBe("none");
  });

  test("a cover answered by a portal is not kept; the image is, once the network is back", async ({
    page,
    context,
  }) => {
    await startApp(page);
    const cover = "/api/covers/3.png";
    const route = /\/api\/covers\/3\.png$/;
    // The home tab may have shown it already.
    await page.evaluate(async (address) => {
      // A copy left from the home tab would make the check for "none" fail whatever the worker did
      // with the portal's answer.
      await (await caches.open("quirelle-covers")).delete(address, { ignoreVary: true });
    }, cover);
    // Set on the context because requests made by a service worker do not pass through a page's
    // own routes.
    await context.route(route, (answer) =>
      answer.fulfill({ status: 200, contentType: "text/html", body: PORTAL }),
    );
    const fetchCover = () =>
      page.evaluate(async (address) => (await fetch(address)).headers.get("content-type"), cover);
    // The portal's answer still reaches the page; what is refused is storing it.
    expect(await fetchCover()).toBe("text/html");
    expect(await kept(page, "quirelle-covers", cover)).toBe("none");

    await context.unroute(route);
    expect(await fetchCover()).toBe("image/png");
    // Polled because the response can reach the page before the worker has finished storing it.
    await expect.poll(() => kept(page, "quirelle-covers", cover)).toBe("image/png");
  });

  test("chapters read and chapters downloaded are kept apart, and the settings show both", async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    await reader.prefer({ horizontal: true });
    await startApp(page);
    await reader.open(STORY, 1);
    await reader.allPagesLaidOut();
    await expect
      .poll(() => kept(page, READING_CACHE, `/api/stories/${STORY}/ChapContent/1`))
      .toBe("chapter 1");

    await reader.openDrawer();
    const downloads = reader.drawer.getByRole("region", { name: "Tải trước" });
    await downloads.getByRole("button", { name: "Tải 10 chương" }).click();
    await expect(downloads.getByRole("status")).toHaveText("Đã tải 10/10", { timeout: 15_000 });
    // Downloading ten from chapter 1 starts with the next one, so the last is 1 + 10 = 11 and
    // chapter 1 itself stays out of the download cache.
    expect(await kept(page, DOWNLOAD_CACHE, `/api/stories/${STORY}/ChapContent/11`)).toBe("chapter 11");
    expect(await kept(page, DOWNLOAD_CACHE, `/api/stories/${STORY}/ChapContent/1`)).toBe("none");
    await reader.drawer.getByRole("button", { name: "Đóng" }).click();

    await reader.openSettings();
    const storage = reader.settings.getByRole("region", { name: "Bộ nhớ" });
    // The parent's text joins label and value without a space, hence "tải10". The size may carry
    // one decimal after a comma, as in "12,5 KB".
    await expect(storage.getByText("Chương đã tải", { exact: true }).locator("..")).toContainText(
      /^Chương đã tải10 chương · \d+(,\d)? KB$/,
    );
    // The number of chapters is left open here, while the downloads above must be exactly 10.
    await expect(storage.getByText("Chương lưu khi đọc", { exact: true }).locator("..")).toContainText(
      /^Chương lưu khi đọc\d+ chương · \d+(,\d)? KB$/,
    );
    await expect(storage).toContainText("Giữ 2.000 chương đọc gần nhất; chương đã tải được giữ đến khi xóa.");
  });
});
