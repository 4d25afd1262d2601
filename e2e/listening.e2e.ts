/*
 * Exercises reading aloud end to end against a scripted speech engine, so that progress depends on
 * the test and not on real audio. Each test installs the engine, opens a chapter and waits for its
 * pages to be laid out before it starts listening, because what is spoken is compared with the
 * page shown. From then on the driver ends utterances and reports what is current, queued, logged
 * and highlighted, while the page objects tell which page and controls are on screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { ListeningPage } from "./pages/listening_page";
import { ReaderPage } from "./pages/reader_page";
import { installScriptedSpeech, SpeechDriver, VIETNAMESE_VOICES } from "./support/scripted_speech";

/** Story 13's first chapters are short: a few hundred sentences to end across three chapters. */
const STORY = 13;

/**
 * Call this before the first navigation, so that the application meets the scripted voices from
 * its first load. Passing `voices` replaces the Vietnamese set, as the test without a Vietnamese
 * voice does.
 */
async function setUp(page: Page, voices = VIETNAMESE_VOICES) {
  await installScriptedSpeech(page, voices);
  return { reader: new ReaderPage(page), listening: new ListeningPage(page), speech: new SpeechDriver(page) };
}

/** Taps "Nghe" in the bottom bar, and waits for the first utterance. */
async function listen(reader: ReaderPage, listening: ListeningPage, speech: SpeechDriver): Promise<string> {
  await reader.showBars();
  await listening.listenAction.click();
  // The utterance may reach the engine some time after the click; until then `current()` is
  // undefined.
  await expect.poll(() => speech.current()).toBeDefined();
  return (await speech.current()) ?? "";
}

/**
 * Ends sentence after sentence until the counter shows a page past `page`, then waits for
 * the page shown to hold the sentence read. The engine moves only when the test says.
 */
async function readOnPast(reader: ReaderPage, speech: SpeechDriver, page: number): Promise<string> {
  // The cap ends the loop even when the counter stands still.
  for (let step = 0; step < 2000; step++) {
    await speech.end();
    const text = (await reader.counter.textContent()) ?? "";
    // "5/12" gives 5, which ends the loop for a `page` of 4. Text without a leading number counts
    // as 0, so reading goes on.
    if (Number(/^(\d+)\//.exec(text)?.[1] ?? 0) > page) break;
  }
  const now = (await speech.current()) ?? "";
  // The page may still be turning when the counter changes, hence the poll. Twenty characters are
  // enough to recognise the sentence even if its end runs over onto the following page.
  await expect.poll(() => pageText(reader, "horizontal")).toContain(now.slice(0, 20));
  return now;
}

/** The text of the page the counter shows, in the view shown. */
async function pageText(reader: ReaderPage, mode: "horizontal" | "vertical"): Promise<string> {
  // The counter starts at 1 and `pageAt` at 0, so "3/12" reads the page at index 2.
  const [page] = await reader.position();
  return (
    (await reader
      .pageAt(mode, page - 1)
      .locator(".q-read-body-page")
      .textContent()) ?? ""
  );
}

test.describe("listening", () => {
  test("reads from the first sentence of the page shown, the highlight and the page following, into the next chapter", async ({
    page,
  }) => {
    const { reader, listening, speech } = await setUp(page);
    await reader.prefer({ horizontal: true });
    await reader.open(STORY, 1, 3);
    await reader.allPagesLaidOut();
    // Taken before listening starts, so the first sentence is checked against the page opened and
    // not one the player has turned to.
    const shown = await pageText(reader, "horizontal");
    const first = await listen(reader, listening, speech);
    await expect(listening.player).toBeVisible();
    // The page's first sentence: at most the end of one begun on the page before precedes it.
    expect(shown.indexOf(first)).toBeGreaterThanOrEqual(0);
    expect(shown.indexOf(first)).toBeLessThan(200);
    expect((await speech.spoken())[0]).toMatchObject({ lang: "vi-VN", voice: "Linh", rate: 1 });
    await expect.poll(() => speech.highlighted()).toBe(first);

    // On until the page turns: the sentence read is on the page shown, highlighted.
    const [startPage] = await reader.position();
    const now = await readOnPast(reader, speech, startPage);
    await expect.poll(() => speech.highlighted()).toBe(now);
    await reader.turnedTo((await reader.position())[0]);

    // The chapter's end: the next chapter's title is read on its title page.
    await speech.endUntil(/^Chương 2\b/);
    await expect.poll(() => speech.current()).toMatch(/^Chương 2\b/);
    await expect(reader.counter).toHaveText(/^1\//);
    await speech.end();
    // If nothing is being spoken the expected text becomes "-", so an empty highlight cannot pass
    // as a match.
    await expect.poll(() => speech.highlighted()).toBe((await speech.current()) ?? "-");
    await expect(reader.counter).toHaveText(/^2\//);
    await speech.endUntil(/^Chương 3\b/);
    await expect(reader.counter).toHaveText(/^1\//);
    await expect(listening.player).toBeVisible();
  });

  test("the vertical list follows and highlights what is read", async ({ page }) => {
    const { reader, listening, speech } = await setUp(page);
    await reader.prefer({ horizontal: false });
    await reader.open(STORY, 1, 2);
    await reader.allPagesLaidOut();
    await listen(reader, listening, speech);
    // Several screens further on, the sentence read is in sight, not under the player.
    for (let step = 0; step < 40; step++) await speech.end();
    const now = (await speech.current()) ?? "";
    await expect.poll(() => speech.highlighted()).toBe(now);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // A highlight is a set of ranges; spreading it keeps their insertion order, and the last
          // one added is measured.
          const highlight = CSS.highlights.get("q-spoken");
          const list = document.querySelector('[data-mode="vertical"] .q-read-list');
          const range = highlight === undefined ? undefined : [...highlight].at(-1);
          // Returning false makes the poll try again until both the highlight and the list exist.
          if (!(range instanceof Range) || list === null) return false;
          const box = range.getBoundingClientRect();
          const view = list.getBoundingClientRect();
          // A range that is not laid out has a box of zero height, which could otherwise seem to
          // be in view. With the list spanning 0 to 700, a sentence from 690 to 712 fails because
          // its foot is cut off.
          return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
        }),
      )
      .toBe(true);
  });

  test("pauses and resumes, and a reload after stopping reopens at the sentence's page", async ({ page }) => {
    const { reader, listening, speech } = await setUp(page);
    await reader.prefer({ horizontal: true });
    await reader.open(STORY, 1, 2);
    await reader.allPagesLaidOut();
    await listen(reader, listening, speech);
    await listening.button("Tạm dừng").click();
    await expect(listening.button("Đọc tiếp")).toBeVisible();
    expect(await speech.queued()).toEqual([]);
    // Counted while paused, so the added utterance must come from resuming: with 1 logged before,
    // the log has to reach 2.
    const before = (await speech.spoken()).length;
    await listening.button("Đọc tiếp").click();
    await expect.poll(async () => (await speech.spoken()).length).toBe(before + 1);
    // Reading well past page 2, where the chapter was opened, makes the page found after the
    // reload distinguishable from the starting one.
    await readOnPast(reader, speech, 4);
    const [reading] = await reader.position();
    await listening.button("Dừng nghe").click();
    await expect(listening.player).toBeHidden();
    expect(await speech.queued()).toEqual([]);
    await page.reload();
    await reader.allPagesLaidOut();
    expect((await reader.position())[0]).toBe(reading);
  });

  test("the sleep timer's options and the speed are offered and kept", async ({ page }) => {
    const { reader, listening, speech } = await setUp(page);
    await reader.open(STORY, 1);
    await reader.allPagesLaidOut();
    await listen(reader, listening, speech);
    await listening.button("Tốc độ, giọng đọc và hẹn giờ").click();
    await listening.sleepChoice("Hết chương").click();
    await expect(listening.status).toHaveText("Tắt khi hết chương");
    await listening.player.getByRole("slider", { name: "Tốc độ đọc" }).fill("1.5");
    // No sentence is ended here, so the new speed has to bring a new utterance by itself and not
    // wait for the current one to finish.
    await expect.poll(async () => (await speech.spoken()).at(-1)?.rate).toBe(1.5);
    // The end of the chapter ends listening, without going on into the next.
    await speech.endUntil(/^Chương 2\b/);
    await expect(listening.player).toBeHidden();
    expect(await speech.queued()).toEqual([]);
    await page.reload();
    await reader.allPagesLaidOut();
    await listen(reader, listening, speech);
    expect((await speech.spoken()).at(-1)?.rate).toBe(1.5);
  });

  test("holding a finger on the text reads from the sentence held", async ({ page }) => {
    const { reader, speech } = await setUp(page);
    await reader.prefer({ horizontal: true });
    await reader.open(STORY, 1, 3);
    await reader.allPagesLaidOut();
    const text = await pageText(reader, "horizontal");
    // For a text of 500 characters this is 300, far enough in that starting from the top of the
    // page would normally miss it.
    const held = Math.floor(text.length * 0.6);
    // The gesture's event, where a finger held the character at `held` of the page shown.
    await reader
      .pageAt("horizontal", 2)
      .locator(".q-read-body-page")
      .evaluate((body, offset) => {
        // `offset` counts characters of the whole page text, so it fits a range only while that
        // text sits in the body's first text node.
        const node = body.firstChild;
        if (!(node instanceof Text)) throw new Error("no page text");
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        const box = range.getBoundingClientRect();
        const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
        // Dispatching on the topmost element at that point lets the event bubble up the path a
        // real touch would take.
        const target = document.elementFromPoint(at.clientX, at.clientY) ?? body;
        target.dispatchEvent(
          new PointerEvent("contextmenu", { ...at, pointerType: "touch", bubbles: true, cancelable: true }),
        );
      }, held);
    await expect.poll(() => speech.current()).toBeDefined();
    const spoken = (await speech.current()) ?? "";
    // Together the three checks say that the sentence contains the held character. With `held` at
    // 300, a sentence of 45 characters starting at 280 passes, since 280 <= 300 < 325.
    const start = text.indexOf(spoken);
    expect(start).toBeGreaterThanOrEqual(0);
    expect(start).toBeLessThanOrEqual(held);
    expect(start + spoken.length).toBeGreaterThan(held);
  });

  test("L starts listening from the keyboard, and stops it", async ({ page }) => {
    const { reader, listening, speech } = await setUp(page);
    await reader.open(STORY, 1, 2);
    await reader.allPagesLaidOut();
    await page.keyboard.press("l");
    await expect(listening.player).toBeVisible();
    // Waiting for speech before the second press matters: an empty queue proves nothing if no
    // utterance was ever made.
    await expect.poll(() => speech.current()).toBeDefined();
    await page.keyboard.press("l");
    await expect(listening.player).toBeHidden();
    expect(await speech.queued()).toEqual([]);
  });

  test("says plainly when the device has no Vietnamese voice, and offers no player", async ({ page }) => {
    // One English voice, and not an empty list, shows that the voice's language decides.
    const { reader, listening, speech } = await setUp(page, [
      { name: "Samantha", lang: "en-US", localService: true },
    ]);
    await reader.open(STORY, 1);
    await reader.allPagesLaidOut();
    await reader.showBars();
    // Clicked directly because `listen` would wait for an utterance that must not come here.
    await listening.listenAction.click();
    await expect(page.getByRole("dialog")).toContainText("Thiết bị chưa có giọng đọc tiếng Việt");
    await expect(listening.player).toHaveCount(0);
    expect(await speech.spoken()).toEqual([]);
  });

  test("the media session's buttons pause, resume and move between sentences", async ({ page }) => {
    const { reader, listening, speech } = await setUp(page);
    await reader.open(STORY, 1, 2);
    await reader.allPagesLaidOut();
    const first = await listen(reader, listening, speech);
    await speech.pressMedia("pause");
    await expect(listening.button("Đọc tiếp")).toBeVisible();
    expect(await speech.queued()).toEqual([]);
    await speech.pressMedia("play");
    await expect.poll(() => speech.current()).toBe(first);
    await speech.pressMedia("nexttrack");
    await expect.poll(() => speech.current()).not.toBe(first);
    // The sentence has already moved on, so getting `first` back means going one sentence back,
    // not restarting the current one.
    await speech.pressMedia("previoustrack");
    await expect.poll(() => speech.current()).toBe(first);
    await speech.pressMedia("stop");
    await expect(listening.player).toBeHidden();
  });

  test("a chapter that fails to load stops listening with the failure message, the place kept", async ({
    page,
  }) => {
    const { reader, listening, speech } = await setUp(page);
    // Set before the reader opens, since the next chapter can be fetched ahead of time. The ending
    // of the pattern leaves chapters such as 20 alone.
    await page.route(new RegExp(`/stories/${STORY}/ChapContent/2(\\?|$)`), (route) =>
      route.fulfill({ status: 500 }),
    );
    await reader.prefer({ horizontal: true });
    await reader.open(STORY, 1);
    const [, count] = await reader.allPagesLaidOut();
    await listen(reader, listening, speech);
    // The pattern matches only an empty text, so sentences are ended until none is left to speak.
    await speech.endUntil(/^$/);
    await expect(listening.player).toBeHidden();
    await expect(page.getByText("Đã xảy ra lỗi!")).toBeVisible();
    expect(await speech.queued()).toEqual([]);
    // With 9 pages this expects "9/9": still the last page of chapter 1, not a place in the
    // chapter that failed.
    await expect(reader.counter).toHaveText(`${count}/${count}`);
  });

  test("the detail's Nghe truyện opens the reader at the saved place, reading aloud", async ({ page }) => {
    const { reader, listening, speech } = await setUp(page);
    await reader.open(STORY, 1, 3);
    await reader.allPagesLaidOut();
    await page.goto(`/#/detail_story?id=${STORY}`);
    // Changing only the part after `#` does not load the document again. The reload starts the
    // application afresh, so the place must come from what was saved.
    await page.reload();
    await page.getByRole("button", { name: "Nghe truyện" }).click();
    await expect(listening.player).toBeVisible();
    await expect.poll(() => speech.current()).toBeDefined();
    expect((await reader.position())[0]).toBe(3);
    expect(await pageText(reader, "horizontal")).toContain(((await speech.current()) ?? "").slice(0, 20));
  });
});
