import { batch, type ReadonlySignal, signal } from "@preact/signals";
import type { SpeechErrorKind, SpeechService } from "../../../platform/speech";
import type { ChapterScript, SpokenPlace } from "./chapter_script";

export type PlayerStatus = "idle" | "loading" | "playing" | "paused";

/** What is being read: the chapter, the line of its script, and the character reached in it. */
export interface SpokenLine {
  readonly chapterId: number;
  readonly line: number;
  readonly place: SpokenPlace;
  /** Offset reached in the chapter's cleaned text (a body line), from the last word boundary told. */
  readonly reached: number | undefined;
}

/** What the next chapter turned out to be. */
export type NextChapter =
  | { readonly kind: "script"; readonly script: ChapterScript }
  | { readonly kind: "last" }
  | { readonly kind: "failed" };

export type SleepChoice = 15 | 30 | 60 | "chapter";

/** Why listening paused on its own. */
export type PauseReason = "user" | "interrupted" | "background" | "sleep" | "failed";

export interface PlayerHost {
  readonly speech: SpeechService;
  /** Runs `run` after `ms`; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
  now(): number;
  lang(): string;
  voiceId(): string | undefined;
  rate(): number;
  /** Shows the chapter after the one read and answers its script. */
  nextChapter(after: number): Promise<NextChapter>;
  /** The last chapter's notice, spoken as listening ends there. */
  readonly lastChapterNotice: string;
  /** Listening started, or stopped after `seconds` of speech. */
  reportStarted(): void;
  reportStopped(seconds: number): void;
}

/** Consecutive lines the engine fails before listening pauses instead of skipping on. */
const FAILURES_BEFORE_PAUSE = 3;

/**
 * Reads chapters aloud, one short line at a time, from a line of a chapter's script and on
 * through the chapters after it. Paused, nothing is queued and no timer runs; a pause of
 * its own (a call, the engine silenced in the background, the sleep timer) is told in
 * `pauseReason`. The sleep timer counts only time spent playing, and its end lets the line
 * being spoken finish.
 */
export class ListeningPlayer {
  private readonly statusSignal = signal<PlayerStatus>("idle");
  private readonly spokenSignal = signal<SpokenLine | undefined>(undefined);
  private readonly pauseReasonSignal = signal<PauseReason | undefined>(undefined);
  private readonly sleepSignal = signal<SleepChoice | undefined>(undefined);
  private script: ChapterScript | undefined;
  private line = 0;
  /** Where in the line's text the next utterance of it begins (a resume after a pause). */
  private resumeFrom = 0;
  /** The utterance under way, told apart from those dropped before it. */
  private utterance = 0;
  private failures = 0;
  private playingSince: number | undefined;
  private spokenMs = 0;
  private sleepLeftMs: number | undefined;
  private cancelSleep: (() => void) | undefined;
  private sleepDue = false;
  private hidden = false;
  private lastNotice = false;

  constructor(private readonly host: PlayerHost) {}

  get status(): ReadonlySignal<PlayerStatus> {
    return this.statusSignal;
  }

  get spoken(): ReadonlySignal<SpokenLine | undefined> {
    return this.spokenSignal;
  }

  get pauseReason(): ReadonlySignal<PauseReason | undefined> {
    return this.pauseReasonSignal;
  }

  get sleep(): ReadonlySignal<SleepChoice | undefined> {
    return this.sleepSignal;
  }

  get chapterId(): number | undefined {
    return this.script?.chapterId;
  }

  /** Starts (or goes on) reading `script` from its line `line`. */
  play(script: ChapterScript, line: number): void {
    const starting = this.statusSignal.peek() === "idle";
    this.host.speech.cancel();
    this.script = script;
    this.line = Math.max(0, Math.min(line, script.lines.length - 1));
    this.resumeFrom = 0;
    this.failures = 0;
    this.lastNotice = false;
    if (starting) {
      this.spokenMs = 0;
      this.host.reportStarted();
    }
    this.setPlaying();
    this.speakLine();
  }

  /** Another chapter came on screen: reading goes on from `line` of it, or waits there while paused. */
  cue(script: ChapterScript, line: number): void {
    if (this.statusSignal.peek() !== "paused") {
      this.play(script, line);
      return;
    }
    this.script = script;
    this.line = Math.max(0, Math.min(line, script.lines.length - 1));
    this.resumeFrom = 0;
    this.publish(script, undefined);
  }

  pause(reason: PauseReason = "user"): void {
    const status = this.statusSignal.peek();
    if (status !== "playing" && status !== "loading") return;
    this.utterance++;
    this.host.speech.cancel();
    this.leavePlaying();
    batch(() => {
      this.statusSignal.value = "paused";
      this.pauseReasonSignal.value = reason;
    });
  }

  /** Goes on from where the pause left off, at the word reached. */
  resume(): void {
    if (this.statusSignal.peek() !== "paused" || this.script === undefined) return;
    this.failures = 0;
    this.setPlaying();
    this.speakLine();
  }

  toggle(): void {
    if (this.statusSignal.peek() === "paused") this.resume();
    else this.pause();
  }

  /** The next line; past the chapter's last, the next chapter. */
  nextLine(): void {
    const script = this.script;
    if (script === undefined || this.statusSignal.peek() === "idle") return;
    this.moveTo(this.line + 1);
  }

  /** The line before; the chapter's first stays. */
  previousLine(): void {
    if (this.script === undefined || this.statusSignal.peek() === "idle") return;
    this.moveTo(Math.max(this.line - 1, 0));
  }

  /** 15, 30 or 60 minutes of playing, or the end of the chapter; undefined turns it off. */
  setSleep(choice: SleepChoice | undefined): void {
    this.clearSleep();
    this.sleepSignal.value = choice;
    if (typeof choice === "number") {
      this.sleepLeftMs = choice * 60_000;
      if (this.statusSignal.peek() === "playing") this.armSleep();
    }
  }

  /** The page was hidden or shown again: an engine silenced meanwhile goes on at the line it was on. */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) return;
    const status = this.statusSignal.peek();
    const reason = this.pauseReasonSignal.peek();
    if (status === "paused" && reason === "background") {
      this.resumeAfterBackground();
    } else if (status === "playing" && !this.host.speech.isSpeaking()) {
      this.utterance++;
      this.resumeAfterBackground();
    }
  }

  /** Stops, telling how long was listened; nothing is left queued or running. */
  stop(): void {
    if (this.statusSignal.peek() === "idle") return;
    this.utterance++;
    this.host.speech.cancel();
    this.leavePlaying();
    this.clearSleep();
    this.script = undefined;
    batch(() => {
      this.statusSignal.value = "idle";
      this.spokenSignal.value = undefined;
      this.pauseReasonSignal.value = undefined;
      this.sleepSignal.value = undefined;
    });
    this.host.reportStopped(Math.round(this.spokenMs / 1000));
  }

  private resumeAfterBackground(): void {
    this.setPlaying();
    // Said once back: the player tells it was paused meanwhile.
    this.pauseReasonSignal.value = "background";
    this.speakLine();
  }

  private moveTo(line: number): void {
    const script = this.script;
    if (script === undefined) return;
    this.utterance++;
    this.host.speech.cancel();
    this.resumeFrom = 0;
    if (line >= script.lines.length) {
      void this.chapterEnded();
      return;
    }
    this.line = line;
    if (this.statusSignal.peek() === "paused") {
      this.publish(script, undefined);
      return;
    }
    // What was told of a pause in the background has been heard by now.
    this.pauseReasonSignal.value = undefined;
    this.speakLine();
  }

  private setPlaying(): void {
    if (this.playingSince === undefined) this.playingSince = this.host.now();
    batch(() => {
      this.statusSignal.value = "playing";
      this.pauseReasonSignal.value = undefined;
    });
    if (this.sleepLeftMs !== undefined && this.cancelSleep === undefined) this.armSleep();
  }

  private leavePlaying(): void {
    const since = this.playingSince;
    if (since !== undefined) this.spokenMs += this.host.now() - since;
    this.playingSince = undefined;
    this.suspendSleep();
  }

  private armSleep(): void {
    const left = this.sleepLeftMs;
    if (left === undefined) return;
    const armedAt = this.host.now();
    const cancel = this.host.after(left, () => {
      this.cancelSleep = undefined;
      this.sleepLeftMs = undefined;
      this.sleepDue = true;
    });
    this.cancelSleep = () => {
      cancel();
      this.sleepLeftMs = Math.max(left - (this.host.now() - armedAt), 0);
    };
  }

  private suspendSleep(): void {
    const cancel = this.cancelSleep;
    this.cancelSleep = undefined;
    cancel?.();
  }

  private clearSleep(): void {
    this.suspendSleep();
    this.sleepLeftMs = undefined;
    this.sleepDue = false;
  }

  private publish(script: ChapterScript, reached: number | undefined): void {
    const line = script.lines[this.line];
    if (line === undefined) return;
    this.spokenSignal.value = { chapterId: script.chapterId, line: this.line, place: line.place, reached };
  }

  private speakLine(): void {
    const script = this.script;
    const line = script?.lines[this.line];
    if (script === undefined || line === undefined) return;
    const from = this.resumeFrom;
    const base = line.place.kind === "body" ? line.place.start + from : undefined;
    this.publish(script, base);
    this.speak(line.text.slice(from), {
      boundary: (charIndex) => {
        this.resumeFrom = from + charIndex;
        if (base !== undefined) this.publish(script, base + charIndex);
      },
      end: () => this.lineEnded(),
    });
  }

  private speak(
    text: string,
    on: { readonly boundary: (charIndex: number) => void; readonly end: () => void },
  ): void {
    const token = ++this.utterance;
    const { host } = this;
    const current = () => token === this.utterance && this.statusSignal.peek() === "playing";
    host.speech.speak(
      { text, lang: host.lang(), voiceId: host.voiceId(), rate: host.rate() },
      {
        onStart: () => {
          if (current()) this.failures = 0;
        },
        onBoundary: (charIndex) => {
          if (current()) on.boundary(charIndex);
        },
        onEnd: () => {
          if (current()) on.end();
        },
        onError: (kind) => {
          if (current()) this.engineFailed(kind);
        },
        onPause: () => {
          if (current()) this.pause("interrupted");
        },
      },
    );
  }

  private engineFailed(kind: SpeechErrorKind): void {
    if (kind === "interrupted") {
      // Not asked for here: a call, another app, or the browser silencing a page in the background.
      this.pause(this.hidden ? "background" : "interrupted");
      return;
    }
    this.failures++;
    if (kind === "not-allowed" || this.failures >= FAILURES_BEFORE_PAUSE) {
      this.pause("failed");
      return;
    }
    this.lineEnded();
  }

  private lineEnded(): void {
    if (this.lastNotice) {
      this.stop();
      return;
    }
    this.resumeFrom = 0;
    if (this.sleepDue) {
      this.sleepDue = false;
      this.sleepSignal.value = undefined;
      const script = this.script;
      if (script !== undefined && this.line + 1 < script.lines.length) this.line++;
      this.pause("sleep");
      if (script !== undefined) this.publish(script, undefined);
      return;
    }
    this.moveTo(this.line + 1);
  }

  private async chapterEnded(): Promise<void> {
    const script = this.script;
    if (script === undefined) return;
    if (this.sleepSignal.peek() === "chapter") {
      this.sleepSignal.value = undefined;
      this.stop();
      return;
    }
    const token = ++this.utterance;
    this.statusSignal.value = "loading";
    const next = await this.host.nextChapter(script.chapterId);
    if (token !== this.utterance || this.statusSignal.peek() !== "loading") return;
    switch (next.kind) {
      case "script":
        this.script = next.script;
        this.line = 0;
        this.statusSignal.value = "playing";
        if (next.script.lines.length === 0) {
          void this.chapterEnded();
          return;
        }
        this.speakLine();
        return;
      case "last":
        this.statusSignal.value = "playing";
        this.lastNotice = true;
        this.speak(this.host.lastChapterNotice, { boundary: () => {}, end: () => this.stop() });
        return;
      case "failed":
        this.stop();
        return;
    }
  }
}
