import { computed, effect, type ReadonlySignal, type Signal, signal, untracked } from "@preact/signals";
import { replaceString } from "../../../common/utils/replace_string";
import { DialogOneButton } from "../../../common/widgets/dialog_one_button";
import { sendReport } from "../../../platform/controller";
import { browserPageVisibility } from "../../../platform/page_visibility";
import { BrowserSpeechService, type SpeechService, type SpeechVoice } from "../../../platform/speech";
import { LAST_CHAPTER_MESSAGE, showDialogChangeChapter } from "../change_chapter_notice";
import { chapterStep } from "../chapter_steps";
import { pageOfPlace, placeOfPage, TITLE_PLACE } from "../text_position";
import { type ChapterScript, chapterScript, lineToStartAt, type SpokenPlace } from "./chapter_script";
import { ListeningPlayer, type NextChapter, type PauseReason, type SleepChoice } from "./listening_player";
import type { ListenFrom, ListeningReader } from "./listening_reader";
import { chosenVoice, clampRate, ListeningPreferences, vietnameseVoices } from "./listening_voices";

export const NO_VOICE_MESSAGE = "Thiết bị chưa có giọng đọc tiếng Việt";

/** How to add a Vietnamese voice, on the system the reader is on. */
export const VOICE_HINTS: Readonly<Record<SpeechService["system"], string>> = {
  android:
    "Hãy cài giọng tiếng Việt trong Cài đặt › Hệ thống › Ngôn ngữ › Chuyển văn bản thành giọng nói, rồi mở lại ứng dụng.",
  ios: "Hãy tải giọng tiếng Việt trong Cài đặt › Trợ năng › Nội dung được đọc › Giọng nói, rồi mở lại ứng dụng.",
  other: "Hãy cài giọng đọc tiếng Việt trong phần giọng nói của hệ điều hành, rồi mở lại ứng dụng.",
};

/** What the player tells of a pause it made on its own. */
export const PAUSE_NOTICES: Readonly<Record<PauseReason, string | undefined>> = {
  user: undefined,
  interrupted: "Đã tạm dừng vì có âm thanh khác",
  background: "Đã tạm dừng khi ứng dụng chạy nền, đọc tiếp từ câu đang đọc",
  sleep: "Hẹn giờ đã hết",
  failed: "Không đọc được, hãy bấm phát để thử lại",
};

/** Engines that tell their voices late (Chromium) are given this long after asking. */
const VOICES_WAIT_MS = 1500;

/** The stretch being read, on the chapter shown: what the pages highlight. */
export type SpokenRange = SpokenPlace;

/**
 * Listening on the reading screen: the player over the chapter shown, its voice and speed,
 * the pages following what is read, the system's media controls, the analytics reports,
 * and everything stopped when another screen opens over the reader or it closes.
 */
export class ListeningSession {
  readonly player: ListeningPlayer;
  readonly voices = signal<readonly SpeechVoice[]>([]);
  readonly voiceId = signal<string | undefined>(undefined);
  readonly rate: Signal<number>;
  /** What the player says of a pause it made on its own. */
  readonly notice: ReadonlySignal<string | undefined>;
  readonly spokenRange: ReadonlySignal<SpokenRange | undefined>;
  private readonly speech: SpeechService;
  private readonly preferences: ListeningPreferences;
  private readonly disposers: (() => void)[] = [];
  private closed = false;
  /** Ends the wait for the engine's voices, when one is under way. */
  private stopWaiting: (() => void) | undefined;

  constructor(private readonly reader: ListeningReader) {
    this.speech = reader.speech ?? new BrowserSpeechService();
    this.preferences = new ListeningPreferences(reader.platform.settings);
    this.rate = signal(this.preferences.rate);
    this.player = new ListeningPlayer({
      speech: this.speech,
      after: (ms, run) => reader.after(ms, run),
      now: () => reader.now(),
      lang: () => this.voices.peek().find((voice) => voice.id === this.voiceId.peek())?.lang ?? "vi-VN",
      voiceId: () => this.voiceId.peek(),
      rate: () => this.rate.peek(),
      nextChapter: (after) => this.nextChapter(after),
      lastChapterNotice: LAST_CHAPTER_MESSAGE.replace(/\s+/gu, " "),
      reportStarted: () => this.report("Nghe truyện"),
      reportStopped: (seconds) => this.report("Dừng nghe truyện", seconds),
    });
    const { player } = this;
    this.notice = computed(() => {
      const reason = player.pauseReason.value;
      return reason === undefined ? undefined : PAUSE_NOTICES[reason];
    });
    this.spokenRange = computed(() => {
      const spoken = player.spoken.value;
      if (spoken === undefined || spoken.chapterId !== reader.shownChapterId.value) return undefined;
      return spoken.place;
    });
  }

  get status(): ReadonlySignal<ListeningPlayer["status"]["value"]> {
    return this.player.status;
  }

  /**
   * Starts reading the chapter shown from `from`; false when there is nothing to read with
   * (no Vietnamese voice: the reader is told how to add one) or nothing shown yet.
   */
  async start(from: ListenFrom): Promise<boolean> {
    const voice = await this.pickVoice();
    if (this.closed) return false;
    if (voice === undefined) {
      void this.reader.platform.dialogs.show(DialogOneButton, {
        title: "Thông báo",
        message: `${NO_VOICE_MESSAGE}\n${VOICE_HINTS[this.speech.system]}`,
        label: "OK",
      });
      return false;
    }
    const script = this.scriptShown();
    if (script === undefined || script.lines.length === 0) return false;
    this.player.play(script, this.startLine(script, from) ?? script.lines.length - 1);
    if (this.disposers.length === 0) this.watch();
    return true;
  }

  setRate(rate: number): void {
    const clamped = clampRate(rate);
    this.rate.value = clamped;
    this.preferences.storeRate(clamped);
    this.restartLine();
  }

  setVoice(id: string): void {
    if (!this.voices.peek().some((voice) => voice.id === id)) return;
    this.voiceId.value = id;
    this.preferences.storeVoice(id);
    this.restartLine();
  }

  setSleep(choice: SleepChoice | undefined): void {
    this.player.setSleep(choice);
  }

  /** The vertical list brings the line being read to its top: it ran out of sight. */
  revealInList(pageIndex: number, offsetInPage: number): void {
    try {
      this.reader.itemScroller.jumpToText(pageIndex, offsetInPage);
    } catch {
      // A list that is not laid out yet shows it once it is.
    }
  }

  stop(): void {
    this.player.stop();
  }

  dispose(): void {
    this.closed = true;
    this.stopWaiting?.();
    this.player.stop();
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private restartLine(): void {
    if (this.player.status.peek() !== "playing") return;
    this.player.pause();
    this.player.resume();
  }

  private async pickVoice(): Promise<SpeechVoice | undefined> {
    const { speech } = this;
    if (!speech.available) return undefined;
    if (speech.voices().length === 0) await this.voicesTold();
    const voices = vietnameseVoices(speech.voices());
    const voice = chosenVoice(voices, this.preferences.voiceId);
    this.voices.value = voices;
    this.voiceId.value = voice?.id;
    return voice;
  }

  private voicesTold(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        stopListening();
        cancel();
        this.stopWaiting = undefined;
        resolve();
      };
      const stopListening = this.speech.onVoicesChanged(done);
      const cancel = this.reader.after(VOICES_WAIT_MS, done);
      this.stopWaiting = done;
    });
  }

  private scriptShown(): ChapterScript | undefined {
    const { reader } = this;
    const chapterId = reader.shownChapterId.peek();
    if (chapterId === undefined) return undefined;
    const content = reader.chapterContent.peek();
    return chapterScript(chapterId, content.title ?? "", replaceString(content.content));
  }

  private startLine(script: ChapterScript, from: ListenFrom): number | undefined {
    if (from.kind === "offset")
      return lineToStartAt(script, { kind: "body", offset: from.offset, pageStart: 0 });
    const { reader } = this;
    const place = reader.placeToKeep();
    if (place.kind === "title") return lineToStartAt(script, { kind: "title" });
    // The page the place is on: in the vertical list, the line at the top may sit above the page counted.
    const pages = reader.pageTexts.peek();
    const page = placeOfPage(pages, pageOfPlace(pages, place, reader.pagesComplete.peek()) ?? 0);
    const pageStart = page.kind === "offset" ? page.offset : 0;
    return lineToStartAt(script, { kind: "body", offset: place.offset, pageStart });
  }

  private async nextChapter(after: number): Promise<NextChapter> {
    const { reader } = this;
    const step = chapterStep(after, "next", reader.lastChapterId());
    if (step.kind === "last-chapter") {
      void showDialogChangeChapter(reader.platform.dialogs, LAST_CHAPTER_MESSAGE);
      return { kind: "last" };
    }
    if (step.kind !== "load" || !(await reader.choose(step.chapterId))) return { kind: "failed" };
    const script = this.scriptShown();
    return script === undefined ? { kind: "failed" } : { kind: "script", script };
  }

  private report(name: "Nghe truyện" | "Dừng nghe truyện", seconds?: number): void {
    const { analytics } = this.reader.platform;
    const id = this.reader.storyId;
    sendReport(() =>
      name === "Nghe truyện"
        ? analytics.logEvent(name, { id })
        : analytics.logEvent(name, { id, seconds: seconds ?? 0 }),
    );
  }

  /** Set up with the first start, and kept until the session is disposed. */
  private watch(): void {
    const { reader, player, speech, disposers } = this;
    disposers.push(effect(() => this.followPage()));
    disposers.push(
      effect(() => {
        if (reader.covered.value) untracked(() => player.stop());
      }),
    );
    disposers.push(
      effect(() => {
        const shown = reader.shownChapterId.value;
        untracked(() => this.chapterChangedByReader(shown));
      }),
    );
    const visibility =
      reader.onVisibilityChanged ?? ((listener) => browserPageVisibility().onChange(listener));
    disposers.push(visibility((hidden) => player.setHidden(hidden)));
    disposers.push(
      effect(() => {
        const story = reader.story.value;
        const title = reader.chapterContent.value.title ?? "";
        speech.setMediaMetadata({
          title: title.replace(/\s+/gu, " "),
          artist: story?.title ?? "",
          album: story?.authorName ?? "",
          ...(story?.thumbnail ? { artworkUrl: story.thumbnail } : {}),
        });
      }),
    );
    disposers.push(
      effect(() => {
        const status = player.status.value;
        speech.setMediaPlaybackState(status === "idle" ? "none" : status === "paused" ? "paused" : "playing");
      }),
    );
    disposers.push(
      speech.setMediaActions({
        play: () => player.resume(),
        pause: () => player.pause(),
        nexttrack: () => player.nextLine(),
        previoustrack: () => player.previousLine(),
        stop: () => player.stop(),
      }),
    );
    disposers.push(() => speech.setMediaMetadata(undefined));
  }

  /** The swiped pages turn to the page holding what is read; the vertical list is followed by its view. */
  private followPage(): void {
    const { reader } = this;
    const range = this.spokenRange.value;
    const spoken = this.player.spoken.value;
    const pages = reader.pageTexts.value;
    const complete = reader.pagesComplete.value;
    if (range === undefined || spoken === undefined || !reader.horizontal.value) return;
    const at =
      range.kind === "title"
        ? TITLE_PLACE
        : { kind: "offset" as const, offset: spoken.reached ?? range.start };
    const index = pageOfPlace(pages, at, complete);
    if (index === undefined) return;
    untracked(() => {
      // A jump: a turn under way never stands in the way of the next, however fast sentences go by.
      if (reader.pageNumber.peek() - 1 !== index) reader.pagePosition.jumpToPage(index);
    });
  }

  /** The reader moved to another chapter (the drawer, the bars): listening goes on from its start. */
  private chapterChangedByReader(shown: number | undefined): void {
    const { player } = this;
    const status = player.status.peek();
    if (shown === undefined || status === "idle" || status === "loading" || shown === player.chapterId)
      return;
    const script = this.scriptShown();
    if (script !== undefined && script.lines.length > 0) player.cue(script, 0);
  }
}

export type { SleepChoice };
