import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, expect as baseExpect, chromium, type Page, test } from "@playwright/test";
import { HomePage } from "./pages/home_page";
import { ReaderPage } from "./pages/reader_page";
import { ShellPage } from "./pages/shell_page";
import { catalogueStory } from "./support/catalogue";
import { openModulePage } from "./support/module_page";

// Storage settles in its own time on a loaded machine; every wait here is for a state.
const expect = baseExpect.configure({ timeout: 15_000 });

type Probe = typeof import("./support/library_probe");

interface RunningBrowser {
  readonly browser: Browser;
  readonly process: ChildProcess;
}

/**
 * Chromium over a profile on disk, started by the test itself so that it can be killed the
 * way a phone kills it: at once, writing nothing more.
 */
async function launch(profile: string): Promise<RunningBrowser> {
  const executable = test.info().project.use.launchOptions?.executablePath ?? "chromium";
  const child = spawn(
    executable,
    [
      "--headless=new",
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      // As Playwright starts it for the other tests: the machine runs them as root.
      "--no-sandbox",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`chromium ended with ${code}: ${said}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

async function phonePage(running: RunningBrowser): Promise<Page> {
  const [context] = running.browser.contexts();
  if (context === undefined) throw new Error("no default context");
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

function kill(running: RunningBrowser): Promise<void> {
  return new Promise((resolve) => {
    running.process.once("exit", () => resolve());
    running.process.kill("SIGKILL");
  });
}

test.describe("the last reading position after the browser is killed", () => {
  test("the home pop-up offers the story read last, where its history stands", async ({
    baseURL,
    request,
  }) => {
    const [first, last] = [await catalogueStory(request, 3), await catalogueStory(request, 4)];
    const profile = mkdtempSync(join(tmpdir(), "quirelle-killed-"));
    let running = await launch(profile);
    try {
      // Opened before the app installs its service worker, which would answer it with the app.
      const probe = await phonePage(running);
      await openModulePage(probe, baseURL ?? "", "e2e/support/library_probe.ts");
      const page = await phonePage(running);
      const reader = new ReaderPage(page);
      const read = (storyId: number, chapterId: number) =>
        page.goto(new URL(`/#/reading_story?storyId=${storyId}&chapterId=${chapterId}`, baseURL).toString());
      await read(first.id, 5);
      await expect(reader.counter).toHaveText(/^\d+\/\d+$/);
      // The second reader is asked for once the start is over: this journey is about the kill.
      await expect(reader.splash).toHaveCount(0, { timeout: 15_000 });
      // A reader of its own over the first one.
      await read(last.id, 10);
      await expect
        .poll(() =>
          probe.evaluate(() => (window as unknown as { testModule: Probe }).testModule.keptPosition()),
        )
        .toMatchObject({ storyId: last.id, chapterId: 10 });
      // Well before the browser gets round to writing the settings to disk.
      await kill(running);

      running = await launch(profile);
      const again = await phonePage(running);
      const shell = new ShellPage(again);
      await shell.open(new URL("/", baseURL).toString());
      await shell.waitForShell();
      const popUp = new HomePage(again).popUp;
      await expect(popUp).toContainText(last.title);
      await expect(popUp).toContainText("Đang đọc chương 10");
      await again.screenshot({ path: test.info().outputPath("pop-up-after-kill.png") });
    } finally {
      await kill(running).catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
