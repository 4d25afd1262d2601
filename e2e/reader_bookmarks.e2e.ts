/*
 * Checks that a bookmark holds on to its place in the text and survives layout changes, reloads
 * and removal from the history. `ReaderPage` sets up and moves the reader, `ReaderMarksPage` works
 * the mark button and the bookmark list, and `HistoryPage` takes the story out. Bookmarks live on
 * in the browser's storage within a test, so each step builds on the marks left by the one before.
 * Removals are followed by an undo or by a wait until the undo is no longer offered.
 */
import { expect, test } from "@playwright/test";
import { HistoryPage } from "./pages/history_page";
import { ReaderMarksPage } from "./pages/reader_marks_page";
import { ReaderPage } from "./pages/reader_page";

/** The first words from the top of the view shown, white space made single. */
async function wordsOnTop(
  reader: ReaderPage,
  mode: "horizontal" | "vertical",
  count: number,
): Promise<string> {
  // Line breaks and runs of spaces become single spaces, so the same words compare equal however
  // the two modes wrap them. `"  Trời\nvừa  sáng hẳn rồi"` with a count of 4 gives `"Trời vừa sáng
  // hẳn"`.
  const { firstLine, after } = await reader.textOnTop(mode);
  return `${firstLine}${after}`.replace(/\s+/g, " ").trim().split(" ").slice(0, count).join(" ");
}

test.describe("bookmarks", () => {
  test("a late page marked at size 20 in the swiped pages opens at 26 in the vertical list on the same words", async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    const marks = new ReaderMarksPage(page, reader);
    await reader.prefer({ horizontal: true, fontSize: 20 });
    await reader.open(2, 2, 30);
    await reader.allPagesLaidOut();
    // Read before the size and mode change, since the new layout breaks the text at other places.
    const words = await wordsOnTop(reader, "horizontal", 4);
    // Every string includes the empty string, so without this check the comparisons below would
    // pass with nothing read.
    expect(words).not.toBe("");

    await marks.tapMark();
    await expect(marks.markButton).toHaveAttribute("aria-pressed", "true");

    await reader.openSettings();
    await reader.setFontSize(26);
    await reader.direction("Vuốt dọc").check();
    await reader.saveSettings();
    await expect(reader.settings).toHaveCount(0);
    await expect(reader.verticalMode).not.toHaveClass(/--hidden/);

    // Elsewhere first: the title page of chapter 1.
    await reader.tapBarAction("Chương trước");
    await expect(page).toHaveURL(/chapterId=1(&|$)/);
    await reader.allPagesLaidOut();

    await marks.openBookmarks();
    await expect(marks.bookmarkRows).toHaveCount(1);
    await expect(marks.bookmarkRows.first()).toContainText(words);
    await marks.bookmarkRows.first().getByRole("button").last().click();
    await expect(reader.drawer).toHaveCount(0);
    await expect(page).toHaveURL(/chapterId=2(&|$)/);
    // The line holding the marked character is at the top, so its words are the first seen.
    await expect.poll(async () => (await wordsOnTop(reader, "vertical", 40)).includes(words)).toBe(true);
    // Relies on the check above: `indexOf` gives -1 for missing words, which is also below 60. The
    // margin is there because the line on top can begin before the marked character.
    await expect.poll(async () => (await wordsOnTop(reader, "vertical", 40)).indexOf(words)).toBeLessThan(60);
  });

  test("a second tap on the marked page takes the bookmark away, and Hoàn tác brings it back; a slide in the drawer too", async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    const marks = new ReaderMarksPage(page, reader);
    await reader.prefer({ horizontal: true, fontSize: 20 });
    await reader.open(2, 2, 6);
    await reader.allPagesLaidOut();

    await marks.tapMark();
    await expect(marks.markButton).toHaveAttribute("aria-pressed", "true");
    await marks.tapMark();
    await expect(marks.markButton).toHaveAttribute("aria-pressed", "false");
    await expect(page.locator(".q-undo-bar")).toContainText("Đã xóa dấu trang");
    await marks.undoButton.click();
    await expect(marks.markButton).toHaveAttribute("aria-pressed", "true");

    await marks.openBookmarks();
    await expect(marks.bookmarkRows).toHaveCount(1);
    await marks.slideBookmark(0, 0.75);
    await expect(marks.bookmarkRows).toHaveCount(0);
    await marks.undoButton.click();
    await expect(marks.bookmarkRows).toHaveCount(1);

    // Kept across a reload.
    await page.reload();
    await reader.allPagesLaidOut();
    await reader.showBars();
    await expect(marks.markButton).toHaveAttribute("aria-pressed", "true");
    await marks.openBookmarks();
    await expect(marks.bookmarkRows).toHaveCount(1);

    // Taken away for good once the bar has ended: gone after a reload.
    await marks.slideBookmark(0, 0.75);
    await expect(marks.bookmarkRows).toHaveCount(0);
    // The bar has to end by itself here, hence the longer timeout.
    await expect(page.locator(".q-undo-bar")).toHaveCount(0, { timeout: 10_000 });
    await page.reload();
    await reader.allPagesLaidOut();
    await marks.openBookmarks();
    await expect(reader.drawer.getByText("Chưa có dấu trang.", { exact: false })).toBeVisible();
  });
});

test.describe("bookmarks and the reading history", () => {
  test("taking the story out of the history asks about its bookmarks: Xóa takes them, Hoàn tác brings them back, Giữ lại keeps them", async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    const marks = new ReaderMarksPage(page, reader);
    await reader.prefer({ horizontal: true });
    await reader.open(2, 2, 4);
    await reader.allPagesLaidOut();
    await marks.tapMark();
    await expect(marks.markButton).toHaveAttribute("aria-pressed", "true");

    // A fresh start on the history, the reader not under it.
    await page.goto("about:blank");
    await page.goto("/#/history_reading");
    const history = new HistoryPage(page);
    // The title is taken from the list itself and then used to find the same row after each
    // removal and undo.
    const story = (await history.screen.locator(".q-item-story-history__title").first().textContent()) ?? "";
    const question = page.getByRole("dialog").filter({ hasText: "Xóa dấu trang?" });
    await expect(history.row(story)).toBeVisible();
    await history.slide(story, 0.75);
    await expect(question).toContainText("Truyện này có 1 dấu trang.");
    await question.getByRole("button", { name: "Xóa" }).click();
    await expect(history.undoButton).toBeVisible();
    await history.undoButton.click();
    await expect(history.row(story)).toBeVisible();
    // The first undo must be gone before the second slide, or the later check that the button
    // disappears could be about the wrong removal.
    await expect(history.undoButton).toHaveCount(0);

    await history.slide(story, 0.75);
    await question.getByRole("button", { name: "Giữ lại" }).click();
    await expect(history.row(story)).toHaveCount(0);
    // Once the undo has gone, the removal stands, and only then is it worth checking what was
    // kept.
    await expect(history.undoButton).toHaveCount(0, { timeout: 10_000 });

    await page.goto("about:blank");
    // Opens chapter 1 although the mark is in chapter 2: the list in the drawer covers the story,
    // not just the chapter shown.
    await reader.open(2, 1);
    await reader.allPagesLaidOut();
    await marks.openBookmarks();
    await expect(marks.bookmarkRows).toHaveCount(1);
  });
});
