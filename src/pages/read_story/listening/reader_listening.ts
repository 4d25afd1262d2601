import { computed, effect, type ReadonlySignal, signal, untracked } from "@preact/signals";
import type { ListenFrom, ListeningReader } from "./listening_reader";
import type { ListeningSession } from "./listening_session";

type SessionModule = typeof import("./listening_session");

/**
 * Listening on the reading screen, loaded the first time it is wanted: the session (the
 * player and all it drives) lives from a start to its stop, and the reader's chunk carries
 * only this.
 */
export class ReaderListening {
  private readonly current = signal<ListeningSession | undefined>(undefined);
  /** Listening is on: playing, paused or between chapters. */
  readonly active: ReadonlySignal<boolean> = computed(() => {
    const session = this.current.value;
    return session !== undefined && session.status.value !== "idle";
  });
  private module: Promise<SessionModule> | undefined;
  private starting = false;
  private closed = false;
  private stopWatching: (() => void) | undefined;
  private stopWaitingForChapter: (() => void) | undefined;

  constructor(private readonly reader: ListeningReader) {}

  get session(): ReadonlySignal<ListeningSession | undefined> {
    return this.current;
  }

  /** Fetches the listening code ahead, so a tap on "Nghe" speaks without waiting for it. */
  preload(): void {
    this.load().catch(() => {
      // Tried again, and told, when listening is asked for.
      this.module = undefined;
    });
  }

  /** "Nghe": starts from the page shown (once there is one), or stops. */
  toggle(): void {
    if (this.active.peek()) this.current.peek()?.stop();
    else this.startWhenShown();
  }

  async start(from: ListenFrom): Promise<void> {
    if (this.starting || this.closed) return;
    this.starting = true;
    try {
      const { ListeningSession } = await this.load();
      if (this.closed) return;
      const session = this.current.peek() ?? new ListeningSession(this.reader);
      if (this.current.peek() !== session) this.current.value = session;
      if (!(await session.start(from))) this.end(session);
      else this.watchEnd(session);
    } catch (error) {
      this.module = undefined;
      console.error("listening could not start", error);
    } finally {
      this.starting = false;
    }
  }

  /** Listening starts from the page the reader is on once the first chapter is shown (at once if it is). */
  startWhenShown(): void {
    this.stopWaitingForChapter?.();
    this.stopWaitingForChapter = undefined;
    if (this.reader.shownChapterId.peek() !== undefined) {
      void this.start({ kind: "page" });
      return;
    }
    // Runs first with no chapter shown, so `stop` is there by the time it is called.
    const stop = effect(() => {
      if (this.reader.shownChapterId.value === undefined) return;
      untracked(() => {
        stop();
        this.stopWaitingForChapter = undefined;
        void this.start({ kind: "page" });
      });
    });
    this.stopWaitingForChapter = stop;
  }

  dispose(): void {
    this.closed = true;
    this.stopWaitingForChapter?.();
    const session = this.current.peek();
    if (session !== undefined) this.end(session);
  }

  private load(): Promise<SessionModule> {
    this.module ??= import("./listening_session");
    return this.module;
  }

  /** Once the session stops, everything it set up goes with it. */
  private watchEnd(session: ListeningSession): void {
    this.stopWatching?.();
    this.stopWatching = effect(() => {
      if (session.status.value === "idle") untracked(() => this.end(session));
    });
  }

  private end(session: ListeningSession): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    session.dispose();
    if (this.current.peek() === session) this.current.value = undefined;
  }
}
