import { computed, effect, type Signal, signal } from "@preact/signals";
import type { StoryBoardLocalModel } from "../../models/story_board_local_model";
import type { Dispose } from "../../platform/listen";
import type { PageVisibility } from "../../platform/page_visibility";
import {
  type DetailSource,
  EMPTY_UPDATE_STATE,
  type StoryUpdateRecord,
  type StoryUpdateState,
  type UpdateStore,
} from "../../platform/update_store";
import type { StoryRepository } from "../../repository/story_repository";
import { ApiRequestError } from "../../services/api_errors";
import { afterCheck, CHECK_CONCURRENCY, mirrorBoard, newChapters, type StoryAnswer } from "./update_rule";

export { CHECK_CONCURRENCY };

/** A start-up checks again only when the last complete check is older than this. */
export const START_UP_CHECK_AGE_MS = 30 * 60_000;

/** How a check ended: every story answered, some did, none did, or it did not run (the app hidden). */
export type CheckOutcome = "done" | "partial" | "failed" | "skipped";

export interface StoryUpdatesDeps {
  readonly board: { getListStoryBoard(): Promise<StoryBoardLocalModel[]> };
  readonly stories: Pick<StoryRepository, "getStoryById">;
  readonly store: UpdateStore;
  readonly page: PageVisibility;
  /** Set while a story on the board has chapters the reader has not seen: the tab's dot. */
  readonly hasNew: Signal<boolean>;
  /** How the page asks for details, kept for the service worker's checks; none keeps what is stored. */
  readonly source?: () => DetailSource;
  /** Milliseconds since the epoch; the clock by default. */
  readonly now?: () => number;
}

/** The catalogue no longer has the story: its detail answers 404. */
function isGone(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof ApiRequestError) return cause.failure === "status" && cause.statusCode === 404;
  }
  return false;
}

/**
 * Whether the stories on the board have chapters the reader has not seen: the state of the
 * last checks, and the checks themselves. A check asks the catalogue for each story's detail,
 * a few at a time, and never while the app is hidden: hiding it cancels the check under way.
 * What answered is kept; a story that did not is asked again by the next check, and a check
 * with no answer at all changes nothing.
 */
export class StoryUpdates {
  /** What the checks learnt, as last stored. */
  readonly state = signal<StoryUpdateState>(EMPTY_UPDATE_STATE);
  /** The board as the checks last read it. */
  readonly entries = signal<readonly StoryBoardLocalModel[]>([]);
  readonly checking = signal(false);
  readonly records = computed(
    () => new Map<number, StoryUpdateRecord>(this.state.value.stories.map((record) => [record.id, record])),
  );
  private running: Promise<CheckOutcome> | undefined;
  private cancel: AbortController | undefined;
  private loading: Promise<void> | undefined;
  /** How many times the state was written, so that an older read does not undo a newer write. */
  private writes = 0;
  private readonly now: () => number;
  private readonly disposers: Dispose[] = [];

  constructor(private readonly deps: StoryUpdatesDeps) {
    this.now = deps.now ?? Date.now;
    this.disposers.push(
      deps.page.onChange((hidden) => {
        if (hidden) this.cancel?.abort();
      }),
      effect(() => {
        const records = this.records.value;
        deps.hasNew.value = this.entries.value.some((entry) => newChapters(entry, records.get(entry.id)) > 0);
      }),
    );
  }

  /** Reads the stored state and the board, once: the last known state, shown before any check. */
  load(): Promise<void> {
    if (this.loading === undefined) {
      const writes = this.writes;
      const loading = Promise.all([this.deps.store.read(), this.deps.board.getListStoryBoard()]).then(
        ([state, entries]) => {
          // A check or a change of the board that ended meanwhile knows better.
          if (this.writes !== writes) return;
          this.state.value = state;
          this.entries.value = entries;
        },
      );
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }

  /**
   * The board has changed (a story added, removed or seen): badges and the dot follow it, and
   * the stored state drops stories no longer there and takes the new seen counts.
   */
  async boardChanged(entries: readonly StoryBoardLocalModel[]): Promise<void> {
    this.writes++;
    this.entries.value = entries;
    this.state.value = await this.deps.store.update((state) => mirrorBoard(state, entries));
  }

  /** Checks every story on the board now, unless a check is under way (its end is answered) or the app is hidden. */
  check(): Promise<CheckOutcome> {
    if (this.deps.page.hidden) return Promise.resolve("skipped");
    if (this.running !== undefined) return this.running;
    const running = this.run().finally(() => {
      this.running = undefined;
      this.cancel = undefined;
      this.checking.value = false;
    });
    this.running = running;
    return running;
  }

  /** A check when the last complete one is older than `maxAgeMs` (or there was none). */
  async checkIfDue(maxAgeMs: number = START_UP_CHECK_AGE_MS): Promise<CheckOutcome> {
    await this.load();
    const { checkedAt } = this.state.peek();
    if (checkedAt !== undefined && this.now() - checkedAt < maxAgeMs) return "skipped";
    return this.check();
  }

  dispose(): void {
    this.cancel?.abort();
    for (const dispose of this.disposers.splice(0).reverse()) dispose();
  }

  private async run(): Promise<CheckOutcome> {
    const cancel = new AbortController();
    this.cancel = cancel;
    this.checking.value = true;
    try {
      const entries = await this.deps.board.getListStoryBoard();
      const answers = new Map<number, StoryAnswer>();
      let next = 0;
      const worker = async (): Promise<void> => {
        for (
          let entry = entries[next];
          entry !== undefined && !cancel.signal.aborted;
          entry = entries[next]
        ) {
          next++;
          answers.set(entry.id, await this.ask(entry.id, cancel.signal));
        }
      };
      await Promise.all(Array.from({ length: Math.min(CHECK_CONCURRENCY, entries.length) }, worker));
      const now = this.now();
      let stored: StoryUpdateState | undefined;
      await this.deps.store.update((state) => {
        const checked = afterCheck(state, entries, answers, now);
        stored =
          checked === undefined ? undefined : { ...checked, source: this.deps.source?.() ?? state.source };
        return stored ?? state;
      });
      if (stored === undefined) return "failed";
      this.writes++;
      this.entries.value = entries;
      this.state.value = stored;
      const complete = entries.every((entry) => (answers.get(entry.id)?.kind ?? "failed") !== "failed");
      return complete ? "done" : "partial";
    } catch (error) {
      // The board or the stored state could not be read or written: nothing changed.
      console.error("the story board could not be checked for updates", error);
      return "failed";
    }
  }

  private async ask(storyId: number, signal: AbortSignal): Promise<StoryAnswer> {
    try {
      const story = await this.deps.stories.getStoryById(storyId, { signal, fresh: true });
      return { kind: "found", chap: story.chap };
    } catch (error) {
      if (isGone(error)) return { kind: "gone" };
      // Offline or a server away is the usual case, and the last known state stands.
      if (!signal.aborted) console.warn(`story ${storyId} could not be checked for updates`, error);
      return { kind: "failed" };
    }
  }
}
