/*
 * Walks one page through the tabs, the reader and its drawer while a watcher gathers content
 * security policy violations, then expects none. The watcher goes in before the first navigation,
 * and its two arrays keep filling for the rest of the test. Response headers and the web manifest
 * are checked on the way. A deliberately forbidden image comes last, because its violation lands
 * in the same array that must first be found empty.
 */
import { expect, type Page, test } from "@playwright/test";
import { ReaderPage } from "./pages/reader_page";
import { ShellPage } from "./pages/shell_page";

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

/** Every policy violation the page reports, across navigations, and the console's word on them. */
async function watchPolicy(page: Page): Promise<{ violations: Violation[]; consoleErrors: string[] }> {
  const violations: Violation[] = [];
  const consoleErrors: string[] = [];
  // The binding and the init script below both outlast a navigation, so reports from later
  // documents reach the same array on the test's side.
  await page.exposeFunction("reportPolicyViolation", (violation: Violation) => violations.push(violation));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = Reflect.get(window, "reportPolicyViolation");
      if (typeof report !== "function") return;
      report({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  // The console is a second witness: a refusal the browser only logs, without a matching event,
  // still fails the test.
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) consoleErrors.push(message.text());
  });
  return { violations, consoleErrors };
}

const PROBE = "https://probe.invalid/cover.png";

test("the app runs under its security policy: the shell, the manifest and the reader, covers included", async ({
  page,
}) => {
  const { violations, consoleErrors } = await watchPolicy(page);
  const shell = new ShellPage(page);
  // The watcher has to be installed by now, since violations raised during the first load would
  // otherwise be missed.
  const response = await page.goto("/");
  expect(response?.headers()["content-security-policy"]).toContain("default-src 'self'");
  expect(response?.headers()["x-content-type-options"]).toBe("nosniff");

  await shell.waitForShell();
  for (const label of ["Phân Loại", "Tủ truyện", "Trang chủ"]) {
    await shell.tab(label).tap();
    await expect(shell.tab(label)).toHaveAttribute("aria-current", "page");
  }
  // A DevTools session works only in Chromium; it gives the browser's own reading of the manifest,
  // parse errors included.
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send("Page.getAppManifest");
  expect(manifest.errors).toEqual([]);
  expect(manifest.data).toContain("Quirelle");

  const reader = new ReaderPage(page);
  await reader.open(12, 1);
  await expect(reader.counter).toHaveText(/^1\/\d+$/, { timeout: 15_000 });
  await reader.openSettings();
  await reader.direction("Vuốt ngang").click();
  await reader.setFontSize(22);
  await reader.settings.getByRole("button", { name: "Lưu lại" }).click();
  await expect(reader.horizontalMode).toBeVisible();
  await reader.showBars();
  await reader.action("Chương sau").click();
  await expect(page).toHaveURL(/chapterId=2/);

  await reader.openDrawer();
  const cover = reader.drawer.locator(".q-drawer__cover img");
  // naturalWidth stays 0 while an image is loading or after it has failed, so a positive width
  // shows that the cover was really fetched and decoded.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await reader.drawer.getByRole("button", { name: "Đóng" }).click();
  await expect(reader.drawer).toHaveCount(0);

  await reader.showBars();
  await reader.backButton.click();
  // Without exact, the name would also match longer labels containing it, such as "Lưu lại".
  await page.getByRole("dialog").getByRole("button", { name: "Lưu", exact: true }).click();
  await expect(reader.screen).toHaveCount(0);
  await shell.tab("Tủ truyện").tap();
  await expect(shell.tab("Tủ truyện")).toHaveAttribute("aria-current", "page");

  expect(violations).toEqual([]);
  expect(consoleErrors).toEqual([]);

  // The watch itself must see a violation when there is one, or the checks above prove nothing.
  await page.evaluate((probe) => {
    new Image().src = probe;
  }, PROBE);
  await expect.poll(() => violations.map((violation) => violation.blocked)).toEqual([PROBE]);
});
