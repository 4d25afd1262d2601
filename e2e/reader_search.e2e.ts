/*
 * Runs the reader's in-story search against chapters whose text is rewritten on its way to the
 * browser, so the searched name stands once in each chapter served. The route also records the
 * chapter numbers requested, which lets the test tell a search of downloaded text from one that
 * asks the server again. The test downloads first, then searches, then opens a result, and each
 * stage needs the one before it.
 */
import { expect, type Page, test } from "@playwright/test";
import { ReaderMarksPage } from "./pages/reader_marks_page";
import { ReaderPage } from "./pages/reader_page";

const STORY = 12;

/** Serves every chapter with one line naming Tiểu Long Nữ and the chapter, after a page or two of other lines. */
async function serveNamedChapters(page: Page): Promise<{ asked: () => number[] }> {
  const asked: number[] = [];
  await page.route(/\/api\/stories\/\d+\/ChapContent\/\d+$/, async (route) => {
    const chapterId = Number(/\/ChapContent\/(\d+)$/.exec(route.request().url())?.[1]);
    asked.push(chapterId);
    const response = await route.fetch();
    const body = (await response.json()) as { data: { content: string | null } };
    // The forty lines in front push the name off the chapter's opening pages, so landing on it
    // can't be mistaken for opening the chapter at its start.
    body.data.content =
      "Gió thổi qua rặng tre đầu làng, lá khô bay lả tả.<br>".repeat(40) +
      `Rồi Tiểu Long Nữ đến, đó là chương ${chapterId}.<br>` +
      "Đêm xuống, trăng lên cao trên đỉnh núi.<br>".repeat(10);
    await route.fulfill({ response, json: body });
  });
  // Hands out a copy, so a list taken earlier doesn't grow with later requests.
  return { asked: () => [...asked] };
}

test.describe("search inside the story", () => {
  test("a name typed without its marks is found in the chapter shown and ten downloaded ones, without the network; the third result opens at its page", async ({
    page,
  }) => {
    const served = await serveNamedChapters(page);
    const reader = new ReaderPage(page);
    const marks = new ReaderMarksPage(page, reader);
    await reader.prefer({ horizontal: true });
    await reader.open(STORY, 1);
    await reader.allPagesLaidOut();
    await reader.openDrawer();
    await reader.drawer.getByRole("button", { name: "Tải 10 chương" }).click();
    await expect(reader.drawer.getByRole("status")).toHaveText("Đã tải 10/10");
    await reader.drawer.getByRole("button", { name: "Đóng" }).click();
    await expect(reader.drawer).toHaveCount(0);
    // Taken once the download reports 10/10, so the chapter requests it made are already in the
    // count.
    const askedBefore = served.asked().length;

    await marks.search("tieu long nu");
    // The open chapter 1 plus the ten downloaded, 2 to 11, with one hit apiece.
    await expect(marks.searchStatus).toHaveText("11 kết quả trong 11 chương");
    await expect(marks.hits).toHaveCount(11);
    const chapters = await marks.hits.locator(".q-search-panel__chapter").allTextContents();
    expect(chapters.map((title) => /^Chương (\d+)/.exec(title)?.[1])).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
      "11",
    ]);
    await expect(marks.hits.nth(2).locator("strong")).toHaveText("Tiểu Long Nữ");
    await expect(marks.hits.nth(2)).toContainText("đó là chương 3");
    // Nothing of the search went to the network.
    expect(served.asked().length).toBe(askedBefore);

    await marks.hits.nth(2).click();
    await expect(marks.searchPanel).toHaveCount(0);
    await expect(page).toHaveURL(/chapterId=3(&|$)/);
    const [shown] = await reader.position();
    // Pages are counted from 1 here but from 0 in pageAt, hence shown - 1 below: page 3 is index
    // 2.
    expect(shown).toBeGreaterThan(2);
    await expect(reader.pageAt("horizontal", shown - 1)).toContainText("Tiểu Long Nữ đến, đó là chương 3");
    // Polled before the slower checks could outlast it: the highlight must be seen present first,
    // or its absence at the end would prove nothing.
    await expect.poll(() => page.evaluate(() => CSS.highlights.has("q-search-match"))).toBe(true);
    await expect(marks.stepBar).toContainText("1/1 trong chương");
    // The highlight goes after a moment.
    await expect.poll(() => page.evaluate(() => CSS.highlights.has("q-search-match"))).toBe(false);
  });
});
