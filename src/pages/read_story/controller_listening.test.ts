/*
 * Drives reading aloud from the tap that starts it to its stop, against a scripted speech engine
 * under a fake clock. A test opens the reader on chapter 3, starts listening and ends utterances
 * by hand; the controller then picks the next sentence, turns the page, saves the place or loads
 * the next chapter. The engine's list of spoken requests gives the order of reading, and its queue
 * tells whether speech is still pending. Swipe positions count from zero while page numbers and
 * saved page indexes count from one, so position 2 is page 3, which holds c3p2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedSpeechService, vietnameseVoice } from "../../platform/speech/scripted_speech_service";
import { Routes } from "../../routes/app_routes";
import { LAST_CHAPTER_MESSAGE } from "./change_chapter_notice";
import { NO_VOICE_MESSAGE } from "./listening/listening_session";
import { openReader, type Reader, type ReaderOptions } from "./test_support/reader_fixture";

// The fake clock must be in place before a test opens its reader, or timers started on opening
// would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Chapter 3 of ten, four paragraphs, one a page: "c3p1" to "c3p4" on pages 2 to 5. */
async function reading(options: ReaderOptions = {}): Promise<Reader> {
  const reader = openReader(options);
  await reader.settle();
  return reader;
}

/**
 * The tap is not awaited, so the zero-length settle lets the work it starts run before a test
 * looks at what was spoken.
 */
async function listen(reader: Reader): Promise<void> {
  reader.controller.onTapListen();
  await reader.settle(0);
}

/**
 * Spoken requests stay in this list after they end or are cancelled, so the same text twice means
 * the sentence was started twice.
 */
const texts = (reader: Reader) => reader.speech.spoken.map((request) => request.text);

/** The utterance being spoken ends; what it sets going (a chapter load) runs. */
async function endUtterance(reader: Reader): Promise<void> {
  reader.speech.end();
  await reader.settle();
}

describe("ReadStoryController listening", () => {
  it("reads from the first sentence of the page shown, and the page turns to the sentence read, saved", async () => {
    const reader = await reading();
    reader.swipeTo(2);
    await listen(reader);
    expect(texts(reader)).toEqual(["c3p2"]);
    expect(reader.speech.spoken[0]).toMatchObject({ lang: "vi-VN", voiceId: "vi-local", rate: 1 });
    await endUtterance(reader);
    expect(texts(reader)).toEqual(["c3p2", "c3p3"]);
    // The move is to zero-based page 3, which the controller numbers and saves as 4.
    expect(reader.pageMoves.at(-1)).toBe("jump 3");
    expect(reader.controller.pageNumber.value).toBe(4);
    expect(reader.lastReading()).toMatchObject({ chapterId: 3, pageIndex: 4 });
    expect(reader.log).toContain('event Nghe truyện {"id":12}');
  });

  it("reads the chapter title on its title page, then goes on into the next chapter", async () => {
    const reader = await reading();
    await listen(reader);
    expect(texts(reader)).toEqual(["Chương 3: Tên 3"]);
    // Five ends use up the title and the four paragraphs; the fifth takes the reading out of
    // chapter 3, so chapter 4 loads and its title is spoken.
    for (let line = 0; line < 5; line++) await endUtterance(reader);
    expect(reader.shown()).toEqual([3, 4]);
    expect(texts(reader).slice(-2)).toEqual(["c3p4", "Chương 4: Tên 4"]);
    expect(reader.controller.pageNumber.value).toBe(1);
    await endUtterance(reader);
    expect(texts(reader).at(-1)).toBe("c4p1");
    expect(reader.lastReading()).toMatchObject({ chapterId: 4, pageIndex: 2 });
  });

  it("ends the last chapter with the reader's notice, spoken and shown, and stops", async () => {
    // With three chapters, chapter 3 is the last, and position 4 is its last page, c3p4. A single
    // end therefore reaches the end of the story.
    const reader = await reading({ chapters: { count: 3 } });
    reader.swipeTo(4);
    await listen(reader);
    await endUtterance(reader);
    // The spoken text has each run of whitespace folded into one space, while the dialog gets the
    // message unchanged.
    expect(texts(reader).at(-1)).toBe(LAST_CHAPTER_MESSAGE.replace(/\s+/gu, " "));
    expect(reader.dialogs.shown.at(-1)?.props).toMatchObject({ message: LAST_CHAPTER_MESSAGE });
    // This ends the notice itself. After it listening is off and nothing more is queued.
    await endUtterance(reader);
    expect(reader.controller.listening.active.value).toBe(false);
    expect(reader.speech.queued).toEqual([]);
    expect(reader.log.some((line) => line.startsWith("event Dừng nghe truyện"))).toBe(true);
  });

  it("stops with the failure message when the next chapter fails, the place kept", async () => {
    // Chapter 4 cannot load, so the end of c3p4 has nowhere to go. Chapter 3, page 5 has to remain
    // both on screen and in the saved position.
    const reader = await reading({ chapters: { failing: [4] } });
    reader.swipeTo(4);
    await listen(reader);
    await endUtterance(reader);
    expect(reader.controller.listening.active.value).toBe(false);
    expect(reader.speech.queued).toEqual([]);
    expect(reader.overlay.calls).toContainEqual({ error: "Đã xảy ra lỗi!" });
    expect(reader.controller.chapterContent.value.id).toBe(3);
    expect(reader.lastReading()).toMatchObject({ chapterId: 3, pageIndex: 5 });
  });

  it("says the device has no Vietnamese voice, and offers no player", async () => {
    // The engine does have a voice, but an en-US one. A list without a Vietnamese voice is
    // answered at once, unlike the empty list tested below, which is given time to fill.
    const speech = new ScriptedSpeechService([vietnameseVoice("Samantha", true, "en-US")]);
    const reader = await reading({ speech });
    await listen(reader);
    expect(speech.spoken).toEqual([]);
    expect(reader.controller.listening.session.value).toBeUndefined();
    const message = reader.dialogs.shown.at(-1)?.props;
    expect(message).toMatchObject({ title: "Thông báo" });
    expect(String((message as { message?: unknown } | undefined)?.message)).toContain(NO_VOICE_MESSAGE);
  });

  it.each([
    ["start once the engine tells them", true, ["c3p2"]],
    ["the device has none after a while", false, []],
  ])("waits for voices the engine tells late: %s", async (_, told, expected) => {
    // An empty list may mean that the engine has not reported its voices yet, so right after the
    // tap there is neither speech nor a verdict. The 1500 settle then covers both outcomes: voices
    // that came in start c3p2, and a list still empty brings up one dialog.
    const speech = new ScriptedSpeechService([]);
    const reader = await reading({ speech });
    reader.swipeTo(2);
    await listen(reader);
    expect(speech.spoken).toEqual([]);
    if (told) speech.setVoices([vietnameseVoice("Linh", true)]);
    await reader.settle(1500);
    expect(texts(reader)).toEqual(expected);
    expect(reader.dialogs.shown).toHaveLength(told ? 0 : 1);
  });

  it("starts by itself from the page the route opens on", async () => {
    // The route's page index counts from one, so 4 opens on c3p3.
    const reader = await reading({ args: { pageIndex: 4, listen: true } });
    await reader.settle(0);
    expect(texts(reader)).toEqual(["c3p3"]);
    // The request to listen is used up by starting; left on, the route arguments would still ask
    // for it.
    expect(reader.controller.routeArgs.value.listen).toBe(false);
  });

  it("waits for the first chapter when Nghe is tapped before it shows", async () => {
    // No settle comes before the tap, so there is no page to read yet. The tap has to be kept
    // until the chapter shows, and then starts at page 3, c3p2.
    const reader = openReader({ args: { pageIndex: 3 } });
    reader.controller.onTapListen();
    expect(reader.speech.spoken).toEqual([]);
    await reader.settle();
    expect(texts(reader)).toEqual(["c3p2"]);
  });

  it("reads from the line at the top of the vertical list", async () => {
    const reader = await reading({ horizontal: false });
    await reader.scrollListToLine(3, 0, 4);
    await listen(reader);
    expect(texts(reader)).toEqual(["c3p3"]);
  });

  it("reads on from the sentence the reader holds", async () => {
    const reader = await reading();
    await listen(reader);
    // Listening is already running on the title page, so the hold moves a running session to the
    // page at index 4. The whole of c3p4 is spoken, not a part of it.
    reader.controller.onHoldText(4, 2);
    await reader.settle(0);
    expect(texts(reader).at(-1)).toBe("c3p4");
  });

  it("hands the system's media buttons to the player, and takes them back when it stops", async () => {
    const reader = await reading();
    reader.swipeTo(2);
    await listen(reader);
    expect(reader.speech.metadata).toEqual({
      title: "Chương 3: Tên 3",
      artist: "Truyện",
      album: "Tác giả",
      artworkUrl: "t.png",
    });
    // Pausing empties the engine's queue, so there is nothing to resume. Play speaks the sentence
    // again from its beginning, which is why c3p2 is listed twice.
    reader.speech.press("pause");
    expect(reader.speech.queued).toEqual([]);
    expect(reader.speech.playbackState).toBe("paused");
    reader.speech.press("play");
    expect(texts(reader)).toEqual(["c3p2", "c3p2"]);
    reader.speech.press("nexttrack");
    expect(texts(reader).at(-1)).toBe("c3p3");
    reader.speech.press("previoustrack");
    expect(texts(reader).at(-1)).toBe("c3p2");
    // Stopping must release both the button handlers and the track details, or the system would go
    // on showing a player that has ended.
    reader.speech.press("stop");
    expect(reader.speech.mediaActions).toEqual([]);
    expect(reader.speech.metadata).toBeUndefined();
  });

  it.each([
    [
      "another page opens over the reader",
      (reader: Reader) => void reader.navigator.toNamed(Routes.detailStory, { id: 1 }),
    ],
    ["the reader closes", (reader: Reader) => reader.navigator.back()],
  ])("stops when %s: nothing queued, no timer running", async (_, leave) => {
    const reader = await reading({ onBoard: true });
    reader.swipeTo(2);
    await listen(reader);
    // A sleep timer is set so that the reader is left while one is pending.
    reader.controller.listening.session.value?.setSleep(30);
    // Counted before leaving, so that cancels made while listening started do not pass for the one
    // that leaving must cause.
    const cancels = reader.speech.cancels;
    leave(reader);
    await reader.settle(0);
    expect(reader.speech.cancels).toBeGreaterThan(cancels);
    expect(reader.speech.queued).toEqual([]);
    expect(reader.controller.listening.active.value).toBe(false);
    expect(reader.log.some((line) => line.startsWith("event Dừng nghe truyện"))).toBe(true);
  });

  it("reads the same sentence again once shown, when the browser silenced it in the background", async () => {
    const reader = await reading();
    reader.swipeTo(2);
    await listen(reader);
    reader.setHidden(true);
    // The utterance is lost while the page is hidden. Had this passed for a normal end, c3p3 would
    // be next; instead c3p2 is spoken again once the page is visible, with a notice about the
    // pause.
    reader.speech.dropSilently();
    reader.setHidden(false);
    expect(texts(reader)).toEqual(["c3p2", "c3p2"]);
    expect(reader.controller.listening.session.value?.notice.value).toContain("Đã tạm dừng");
  });
});
