/*
 * Walks one reader session from bars to mark, drawer, search and an opened match, saving a
 * screenshot to /tmp at each stop. Every step acts on the screen the previous one left, so the
 * order matters.
 */
import { expect, test } from "@playwright/test";
import { ReaderMarksPage } from "./pages/reader_marks_page";
import { ReaderPage } from "./pages/reader_page";

test("shots", async ({ page }) => {
  const reader = new ReaderPage(page);
  const marks = new ReaderMarksPage(page, reader);
  await reader.prefer({ horizontal: true });
  await reader.open(2, 2, 5);
  await reader.allPagesLaidOut();
  await reader.showBars();
  await page.screenshot({ path: "/tmp/shot-bars.png" });
  await marks.tapMark();
  await expect(marks.markButton).toHaveAttribute("aria-pressed", "true");
  await page.waitForTimeout(600);
  await page.screenshot({ path: "/tmp/shot-marked.png" });
  await reader.page.waitForTimeout(2500);
  await marks.openBookmarks();
  await page.waitForTimeout(400);
  await page.screenshot({ path: "/tmp/shot-drawer.png" });
  await reader.drawer.getByRole("button", { name: "Đóng" }).click();
  await marks.search("lam phong");
  await expect(marks.searchStatus).toContainText("kết quả");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/shot-search.png" });
  // nth counts from zero, so this opens the fourth hit; with fewer than four, the click waits
  // until the test times out.
  await marks.hits.nth(3).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "/tmp/shot-match.png" });
});
