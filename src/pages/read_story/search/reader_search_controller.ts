import { batch, effect, type ReadonlySignal, signal } from "@preact/signals";
import type { ChapterContentModel } from "../../../models/chapter_content_model";
import { Controller } from "../../../platform/controller";
import type { Navigator } from "../../../platform/navigation";
import { browserTaskYield, type TaskYield } from "../../../platform/task_yield";
import { OverlaySlot, type OverlayView } from "../overlay_slot";
import { Timers } from "../timers";
import { type ChapterShelf, ChaptersOnDevice, searchableChapter } from "./chapters_on_device";
import type { StorySearchHit } from "./story_search";

/** How long an opened match stays highlighted. */
export const HIGHLIGHT_MS = 3000;

/** Matches kept for the list at most; the count goes on past them. */
export const MAX_LISTED_HITS = 1000;

type Engine = typeof import("./story_search");

/** What the search reads of the reader, and how it opens a match there. */
export interface SearchedReader {
  readonly storyId: number;
  /** The chapter whose pages are shown. */
  readonly chapterContent: ReadonlySignal<ChapterContentModel>;
  openAtPlace(chapterId: number, offset: number): Promise<boolean>;
}

export interface ReaderSearchDeps {
  readonly reader: SearchedReader;
  /** Where the device keeps the story's chapters, searched in this order. */
  readonly shelves: readonly ChapterShelf[];
  readonly navigator: Navigator;
  readonly tasks?: TaskYield;
}

/** A match on screen for a moment, as a range of its chapter's cleaned text. */
export interface MatchHighlight {
  readonly chapterId: number;
  readonly start: number;
  readonly end: number;
}

/**
 * "Tìm trong truyện": a search of the chapter shown and of the chapters the device holds,
 * never the network, whose matches arrive as they are found; one opened shows its page with
 * the match highlighted, and "Tiếp"/"Trước" step through the matches of the chapter shown.
 * The search and its panel are fetched the first time they are wanted.
 */
export class ReaderSearchController extends Controller {
  readonly hits = signal<readonly StorySearchHit[]>([]);
  /** Every match found so far, listed or not. */
  readonly count = signal(0);
  readonly searching = signal(false);
  /** Chapters searched, of how many, in the search under way or last run. */
  readonly chapters = signal({ searched: 0, total: 0 });
  /** The text last searched for; empty before the first search. */
  readonly query = signal("");
  /** The matches of that text in the chapter shown, in text order. */
  readonly shownMatches = signal<readonly StorySearchHit[]>([]);
  /** Which of them was opened last; -1 for none yet. */
  readonly matchIndex = signal(-1);
  readonly highlight = signal<MatchHighlight | undefined>(undefined);
  readonly panel: OverlaySlot;
  private readonly timers = new Timers();
  private run: AbortController | undefined;
  private engine: Promise<Engine> | undefined;
  private loadedEngine: Engine | undefined;
  private endHighlight: () => void = () => {};

  constructor(private readonly deps: ReaderSearchDeps) {
    super();
    this.panel = new OverlaySlot(deps.navigator, "dialog");
  }

  override onInit(): void {
    super.onInit();
    this.register(() => {
      this.run?.abort();
      this.timers.dispose();
    });
    // The matches of the chapter shown follow the chapter and the text searched.
    this.register(
      effect(() => {
        const content = this.deps.reader.chapterContent.value;
        const query = this.query.value;
        const engine = this.loadedEngine;
        this.shownMatches.value =
          engine === undefined || query === "" ? [] : engine.findInChapter(searchableChapter(content), query);
        this.matchIndex.value = -1;
      }),
    );
  }

  /** The page supplies the panel's view while mounted; call the result on unmount. */
  attachPanel(view: OverlayView): () => void {
    return this.panel.setView(view);
  }

  onTapOpenSearch(): void {
    void this.panel.show();
  }

  onTapClosePanel(): void {
    this.panel.close();
  }

  /** Searches for `text`, replacing the search under way; an empty text clears the results. */
  async onSubmitSearch(text: string): Promise<void> {
    this.run?.abort();
    const run = new AbortController();
    this.run = run;
    batch(() => {
      this.hits.value = [];
      this.count.value = 0;
      this.chapters.value = { searched: 0, total: 0 };
      this.searching.value = text.trim() !== "";
    });
    if (text.trim() === "") {
      this.query.value = "";
      return;
    }
    let engine: Engine;
    try {
      engine = await this.loadEngine();
    } catch (error) {
      console.error("the search could not be loaded", error);
      if (this.run === run) this.searching.value = false;
      return;
    }
    if (run.signal.aborted || this.isClosed) return;
    this.query.value = text;
    const { reader, shelves } = this.deps;
    const shown = reader.chapterContent.peek();
    const chapters = new ChaptersOnDevice(
      reader.storyId,
      shown.id < 0 ? undefined : searchableChapter(shown),
      shelves,
    );
    try {
      await engine.searchStory(text, chapters, {
        signal: run.signal,
        tasks: this.deps.tasks ?? browserTaskYield(),
        onHits: (found) => {
          batch(() => {
            this.count.value += found.length;
            const listed = this.hits.peek();
            if (listed.length < MAX_LISTED_HITS)
              this.hits.value = [...listed, ...found.slice(0, MAX_LISTED_HITS - listed.length)];
          });
        },
        onChapters: (searched, total) => {
          this.chapters.value = { searched, total };
        },
      });
    } catch (error) {
      console.error("the search stopped", error);
    } finally {
      if (this.run === run) {
        this.run = undefined;
        this.searching.value = false;
      }
    }
  }

  /** "Dừng": the search stops where it is; what it found stays. */
  onTapStop(): void {
    this.run?.abort();
    this.run = undefined;
    this.searching.value = false;
  }

  /** Opens the match's chapter at the page holding it, the match highlighted for a moment. */
  async onTapHit(hit: StorySearchHit): Promise<void> {
    this.panel.close();
    await this.openMatch(hit);
  }

  onTapNextMatch(): Promise<void> {
    return this.step(1);
  }

  onTapPreviousMatch(): Promise<void> {
    return this.step(-1);
  }

  /** Closes the stepping bar: the text searched is forgotten, the results with it. */
  onTapEndSearch(): void {
    this.onTapStop();
    batch(() => {
      this.query.value = "";
      this.hits.value = [];
      this.count.value = 0;
    });
  }

  private async step(direction: 1 | -1): Promise<void> {
    const matches = this.shownMatches.peek();
    if (matches.length === 0) return;
    const index = (this.matchIndex.peek() + direction + matches.length) % matches.length;
    const match = matches[direction === -1 && this.matchIndex.peek() < 0 ? matches.length - 1 : index];
    if (match !== undefined) await this.openMatch(match);
  }

  private async openMatch(hit: StorySearchHit): Promise<void> {
    const shown = await this.deps.reader.openAtPlace(hit.chapterId, hit.start);
    if (!shown || this.isClosed) return;
    const matches = this.shownMatches.peek();
    batch(() => {
      this.matchIndex.value = matches.findIndex((match) => match.start === hit.start);
      this.highlight.value = { chapterId: hit.chapterId, start: hit.start, end: hit.end };
    });
    this.endHighlight();
    this.endHighlight = this.timers.after(HIGHLIGHT_MS, () => {
      this.highlight.value = undefined;
    });
  }

  private loadEngine(): Promise<Engine> {
    if (this.engine === undefined) {
      const loading = import("./story_search").then((engine) => {
        this.loadedEngine = engine;
        return engine;
      });
      this.engine = loading;
      loading.catch(() => {
        if (this.engine === loading) this.engine = undefined;
      });
    }
    return this.engine;
  }
}
