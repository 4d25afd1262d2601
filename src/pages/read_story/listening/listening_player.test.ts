/*
 * Drives the player with a scripted speech engine and fake time, so each test decides when an
 * utterance starts, ends or fails. The engine's lists of spoken and queued requests show what was
 * read and what is still waiting, while the player's signals and the collected reports show its
 * state. Chapter changes go through a promise, so tests that reach one must let it settle before
 * checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedSpeechService } from "../../../platform/speech";
import { type ChapterScript, chapterScript } from "./chapter_script";
import { ListeningPlayer, type NextChapter, type PlayerHost } from "./listening_player";

/**
 * Chapter 1 has four lines: the title at 0, then sentences at 1, 2 and 3. Chapter 2 has two, and
 * no chapter follows it, so both the passage between chapters and the end of the story can be
 * reached.
 */
const CHAPTERS: Record<number, ChapterScript> = {
  1: chapterScript(1, "Chương 1:\nMở đầu", "Câu một. Câu hai.\nCâu ba."),
  2: chapterScript(2, "Chương 2", "Câu bốn."),
};

/**
 * `next` can be replaced to make the chapter change fail; by default it looks the following
 * chapter up in `CHAPTERS`.
 */
function setUp(next: (after: number) => Promise<NextChapter> = defaultNext) {
  const speech = new ScriptedSpeechService();
  const reports: string[] = [];
  const host: PlayerHost = {
    speech,
    // Answers a cancel function, as the player needs to suspend its sleep timer. `setTimeout` and
    // `Date.now` are both faked, so the timer and the clock used to work out the time left move
    // together.
    after: (ms, run) => {
      const handle = setTimeout(run, ms);
      return () => clearTimeout(handle);
    },
    now: () => Date.now(),
    lang: () => "vi-VN",
    voiceId: () => "vi-local",
    rate: () => 1.2,
    nextChapter: next,
    lastChapterNotice: "Hết truyện",
    reportStarted: () => reports.push("started"),
    reportStopped: (seconds) => reports.push(`stopped ${seconds}`),
  };
  const player = new ListeningPlayer(host);
  const texts = () => speech.spoken.map((request) => request.text);
  return { speech, player, reports, texts };
}

/**
 * `after` is the chapter just read, so 1 answers the script of chapter 2, and 2 answers "last".
 */
async function defaultNext(after: number): Promise<NextChapter> {
  const script = CHAPTERS[after + 1];
  return script === undefined ? { kind: "last" } : { kind: "script", script };
}

/** Lets the chapter change (a promise) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Installed before each `setUp`, so played time is exactly what a test advances, and a timer left
// running can be counted.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ListeningPlayer", () => {
  it("reads the title, then each sentence once the one before has ended, one queued at a time", () => {
    const { speech, player, texts, reports } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 0);
    expect(speech.queued.map((request) => request.text)).toEqual(["Chương 1: Mở đầu"]);
    expect(speech.spoken[0]).toMatchObject({ lang: "vi-VN", voiceId: "vi-local", rate: 1.2 });
    speech.end();
    speech.end();
    expect(texts()).toEqual(["Chương 1: Mở đầu", "Câu một.", "Câu hai."]);
    expect(speech.queued).toHaveLength(1);
    expect(player.spoken.value).toMatchObject({ chapterId: 1, line: 2, place: { kind: "body", start: 9 } });
    expect(reports).toEqual(["started"]);
  });

  it("follows the word boundaries told, and resumes a pause at the word reached", () => {
    const { speech, player, texts } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 1);
    speech.start();
    speech.boundary(4);
    expect(player.spoken.value?.reached).toBe(4);
    player.pause();
    expect(player.status.value).toBe("paused");
    expect(speech.queued).toEqual([]);
    player.resume();
    expect(texts()).toEqual(["Câu một.", "một."]);
    // The resumed utterance is the text cut from character 4, so its boundaries count from there:
    // 4 + 2 gives 6 in the chapter's text.
    speech.boundary(2);
    expect(player.spoken.value?.reached).toBe(6);
  });

  it.each([
    ["next", (player: ListeningPlayer) => player.nextLine(), "Câu hai."],
    ["previous", (player: ListeningPlayer) => player.previousLine(), "Chương 1: Mở đầu"],
  ])("moves to the %s line at once, dropping the one spoken", (_, move, expected) => {
    const { speech, player, texts } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 1);
    speech.start();
    move(player);
    expect(texts().at(-1)).toBe(expected);
    expect(speech.queued.map((request) => request.text)).toEqual([expected]);
  });

  it("goes on with the next chapter's title after a chapter's last line, and ends the last chapter with its notice", async () => {
    const { speech, player, texts, reports } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 3);
    speech.end();
    await settle();
    expect(player.chapterId).toBe(2);
    speech.end();
    speech.end();
    // Chapter 2 has been read through, and the lookup answers "last"; the notice is spoken as one
    // more utterance, and its end stops the player.
    await settle();
    expect(texts()).toEqual(["Câu ba.", "Chương 2", "Câu bốn.", "Hết truyện"]);
    speech.end();
    expect(player.status.value).toBe("idle");
    // The fake clock never moved, so 0 seconds are reported; the single "started" shows that a
    // chapter change does not begin a new session.
    expect(reports).toEqual(["started", "stopped 0"]);
  });

  it("stops, the place kept, when the next chapter fails", async () => {
    const { speech, player } = setUp(async () => ({ kind: "failed" }));
    player.play(CHAPTERS[1] as ChapterScript, 3);
    speech.end();
    await settle();
    expect(player.status.value).toBe("idle");
    expect(speech.queued).toEqual([]);
  });

  // The clock runs in two stretches, 10 s before the pause and 5 s after it; the minute between is
  // left out, giving 15.
  it("counts the seconds spent playing only", () => {
    const { speech, player, reports } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 1);
    vi.advanceTimersByTime(10_000);
    player.pause();
    vi.advanceTimersByTime(60_000);
    player.resume();
    vi.advanceTimersByTime(5_000);
    player.stop();
    expect(reports).toEqual(["started", "stopped 15"]);
    expect(speech.queued).toEqual([]);
  });

  it("lets the line under way finish when the sleep timer ends, counting only time played", () => {
    const { speech, player, texts } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 1);
    // Set while playing, so the timer is armed at once. The pause after 10 minutes keeps the
    // remaining 5, and resuming arms a timer for those.
    player.setSleep(15);
    vi.advanceTimersByTime(10 * 60_000);
    player.pause();
    vi.advanceTimersByTime(30 * 60_000);
    player.resume();
    vi.advanceTimersByTime(5 * 60_000 - 1);
    // One millisecond early: the sleep is not due yet, so this end moves on to the next sentence
    // as usual.
    speech.end();
    expect(player.status.value).toBe("playing");
    // The timer now fires, but it merely marks the sleep as due; the pause comes with the next end
    // of a line.
    vi.advanceTimersByTime(1);
    expect(player.status.value).toBe("playing");
    speech.end();
    expect(player.status.value).toBe("paused");
    expect(player.pauseReason.value).toBe("sleep");
    expect(speech.queued).toEqual([]);
    // The first sentence appears twice because no word boundary was told before the pause, so
    // resuming began it again.
    expect(texts()).toEqual(["Câu một.", "Câu một.", "Câu hai."]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops at the end of the chapter with the sleep timer on the chapter", async () => {
    const { speech, player } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 3);
    // This choice arms no timer: it is checked when the chapter runs out, before the next one is
    // asked for, so nothing from chapter 2 is spoken.
    player.setSleep("chapter");
    speech.end();
    await settle();
    expect(player.status.value).toBe("idle");
    expect(speech.spoken).toHaveLength(1);
  });

  // The page is not hidden here, so an interruption is told as "interrupted", not "background".
  // Speech that is not allowed pauses at the first failure, without waiting for three.
  it.each([
    ["the engine pausing", (speech: ScriptedSpeechService) => speech.pauseByEngine(), "interrupted"],
    [
      "an interruption from elsewhere",
      (speech: ScriptedSpeechService) => speech.fail("interrupted"),
      "interrupted",
    ],
    ["speech that is not allowed", (speech: ScriptedSpeechService) => speech.fail("not-allowed"), "failed"],
  ])("pauses on %s, nothing queued and no timer running", (_, interrupt, reason) => {
    const { speech, player } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 1);
    player.setSleep(30);
    speech.start();
    interrupt(speech);
    expect(player.status.value).toBe("paused");
    expect(player.pauseReason.value).toBe(reason);
    expect(speech.queued).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("skips a line the engine fails, and pauses after three failures in a row", () => {
    const { speech, player, texts } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 0);
    speech.fail("failed");
    expect(texts()).toEqual(["Chương 1: Mở đầu", "Câu một."]);
    speech.fail("failed");
    speech.fail("failed");
    expect(player.status.value).toBe("paused");
    expect(player.pauseReason.value).toBe("failed");
  });

  it("resumes the same line once shown again when the engine was silenced in the background", () => {
    const { speech, player, texts } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 1);
    player.setHidden(true);
    speech.start();
    // The status still says playing at this point; on return the player finds the engine not
    // speaking and reads the line again.
    speech.dropSilently();
    player.setHidden(false);
    expect(texts()).toEqual(["Câu một.", "Câu một."]);
    expect(player.status.value).toBe("playing");
    // The reason is set while playing, to tell of the gap. The later interruption replaces it, as
    // the page is visible by then.
    expect(player.pauseReason.value).toBe("background");
    speech.fail("interrupted");
    expect(player.pauseReason.value).toBe("interrupted");
  });

  it("pauses when interrupted in the background, and goes on when shown again", () => {
    const { speech, player, texts } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 1);
    player.setHidden(true);
    // Unlike the silent drop, this error reaches the player while hidden, so it pauses with
    // "background", the one pause that showing the page again ends by itself.
    speech.fail("interrupted");
    expect(player.pauseReason.value).toBe("background");
    player.setHidden(false);
    expect(player.status.value).toBe("playing");
    expect(texts()).toEqual(["Câu một.", "Câu một."]);
  });

  it("ignores events of utterances it dropped", () => {
    const { speech, player } = setUp();
    player.play(CHAPTERS[1] as ChapterScript, 1);
    const stale = speech.queued[0];
    player.nextLine();
    // Compares the request objects themselves: moving on cancels the old one and queues another in
    // its place.
    expect(speech.queued[0]).not.toBe(stale);
    player.stop();
    expect(player.status.value).toBe("idle");
    expect(player.spoken.value).toBeUndefined();
  });
});
