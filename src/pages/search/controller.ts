/**
 * SearchController: stories found by title, ten a page, with hot stories and popular
 * categories before the first search.
 *
 * What the views read: `textController`, `statusSearch`, `storyHots`, `storiesSearch`,
 * `homeTags`, `canRequestStory()`, `isSearchFailed`. What they call: `onChangeText`,
 * `onTapRetrySearch`, `onTapSearch`, `onItemShown(index)` whenever
 * result row `index` comes into view, `onTapSendRequestUpdateStory`, `onCancelSearch`,
 * `onTapStory`, `onTapTagStory`, `onTapBack`.
 */

import { batch, signal } from "@preact/signals";
import { ERROR_MESSAGE } from "../../language/messages";
import type { StoryModel } from "../../models/story_model";
import type { TagModel } from "../../models/tag_model";
import type { Analytics } from "../../platform/analytics";
import { Controller, sendReport } from "../../platform/controller";
import type { Navigator } from "../../platform/navigation";
import type { Overlay } from "../../platform/overlay";
import { type SearchRepository, searchPageSize } from "../../repository/search_repository";
import type { StoryRepository } from "../../repository/story_repository";
import { Routes } from "../../routes/app_routes";
import { reportTagStory, tagStoryListArgs } from "../home/tag_story_list";

export const StatusSearch = {
  INIT_SEARCH: "INIT_SEARCH",
  HAVE_VALUE: "HAVE_VALUE",
  NOT_VALUE: "NOT_VALUE",
} as const;
export type StatusSearch = (typeof StatusSearch)[keyof typeof StatusSearch];

/** The longest title the catalogue searches for, in letters as a reader counts them. */
export const SEARCH_TEXT_MAX_LENGTH = 200;
const REQUEST_SENT_MESSAGE = "Đã gửi yêu cầu cập nhật truyện: ";
const HOT_STORY_LIMIT = 10;
/** The next result page is asked for when this row from the end comes into view. */
const ROWS_BEFORE_END = 3;
/** The hot stories of every tag. */
const ALL_TAGS = 0;

type LoadingWork = "hots" | "search" | "request";

export interface SearchDeps {
  readonly stories: Pick<StoryRepository, "fetchStoryHotByTagId" | "feedbackStorySearch">;
  readonly search: SearchRepository;
  readonly app: { readonly homeTags: readonly TagModel[] };
  readonly navigator: Pick<Navigator, "toNamed">;
  readonly overlay: Overlay;
  readonly analytics: Analytics;
  /** Leaves the screen, as the system back does. */
  readonly close: () => void;
}

export class SearchController extends Controller {
  /** The field's text as typed. */
  readonly textController = signal("");
  readonly statusSearch = signal<StatusSearch>(StatusSearch.INIT_SEARCH);
  readonly storyHots = signal<readonly StoryModel[]>([]);
  readonly storiesSearch = signal<readonly StoryModel[]>([]);
  /** The last search's first page failed: its results are missing, not empty. */
  readonly isSearchFailed = signal(false);
  readonly homeTags: readonly TagModel[];
  page = 1;
  hasMorePage = false;
  isFetching = false;

  /**
   * The text of the search the results belong to. Further pages ask for it whatever the
   * field says by then, so one list never mixes two searches.
   */
  private searchText = "";
  /** Each new search starts a generation; a page answering for an older one is dropped. */
  private generation = 0;
  /** Works of this screen under the loading indicator; it ends with the last of them. */
  private readonly loadingWorks = new Set<LoadingWork>();
  private requesting = false;

  constructor(private readonly deps: SearchDeps) {
    super();
    this.homeTags = deps.app.homeTags;
    this.register(() => this.dropLoading());
  }

  override onInit(): void {
    super.onInit();
    sendReport(() => this.deps.analytics.setCurrentScreen(Routes.search));
    void this._initLoad();
  }

  onTapBack(): void {
    this.deps.close();
  }

  /** The field's new text, cut to the longest title the catalogue takes; what it keeps is returned. */
  onChangeText(text: string): string {
    const kept = withinSearchLimit(text);
    this.textController.value = kept;
    return kept;
  }

  /** A story can be asked for once the field names one: blanks name nothing. */
  canRequestStory(): boolean {
    return this.textController.value.trim() !== "";
  }

  /** A new search for the field's text; an empty field does nothing, spaces are text. */
  async onTapSearch(): Promise<void> {
    const text = searchableText(this.textController.peek());
    if (text.length === 0) return;
    await this.runSearch(text);
  }

  /** "Thử lại" where a failed search's results would be: that search again. */
  async onTapRetrySearch(): Promise<void> {
    if (!this.isSearchFailed.peek()) return;
    await this.runSearch(this.searchText);
  }

  private async runSearch(text: string): Promise<void> {
    this.generation++;
    const generation = this.generation;
    this.searchText = text;
    this.page = 0;
    this.hasMorePage = false;
    // A page of the previous search may still be out; it no longer holds this one back.
    this.isFetching = false;
    batch(() => {
      this.storiesSearch.value = [];
      this.isSearchFailed.value = false;
    });
    // One indicator stands for the search under way, whichever search it started for.
    this.beginLoading("search");
    let failed = false;
    try {
      await this.searchStory();
    } catch (error) {
      failed = true;
      console.error("search failed", error);
    }
    // A search overtaken by a newer one is no longer the reader's concern.
    if (!this.isClosed && generation === this.generation) {
      this.endLoading("search");
      if (failed) {
        this.deps.overlay.showError(ERROR_MESSAGE);
        this.isSearchFailed.value = true;
      }
    }
    await this.reportSearch(text);
  }

  /** The next result page of the current search, unless one is out; a failure is the caller's to show. */
  async searchStory(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    const generation = this.generation;
    try {
      const stories = await this.deps.search.searchStoryByTitle(this.page, this.searchText);
      if (generation !== this.generation || this.isClosed) return;
      if (stories.length < searchPageSize) {
        this.hasMorePage = false;
      } else {
        this.page++;
        this.hasMorePage = true;
      }
      const found = [...this.storiesSearch.peek(), ...stories];
      batch(() => {
        this.storiesSearch.value = found;
        this.statusSearch.value = found.length > 0 ? StatusSearch.HAVE_VALUE : StatusSearch.NOT_VALUE;
      });
    } finally {
      // A failed page lets go too, so coming near the end again asks again.
      if (generation === this.generation) this.isFetching = false;
    }
  }

  /** Result row `index` came into view: near the end, the next page is fetched quietly. */
  onItemShown(index: number): void {
    if (this.storiesSearch.peek().length !== index + ROWS_BEFORE_END || !this.hasMorePage) return;
    this.searchStory().catch((error: unknown) => console.error("a further page of results failed", error));
  }

  /** Asks the service to add the story named in the field. */
  async onTapSendRequestUpdateStory(): Promise<void> {
    const name = searchableText(this.textController.peek());
    if (this.requesting || name.trim() === "") return;
    this.requesting = true;
    const { overlay } = this.deps;
    this.beginLoading("request");
    try {
      const sent = await this.deps.stories.feedbackStorySearch(name);
      if (this.isClosed) return;
      this.endLoading("request");
      if (!sent) return;
      // The reader may have searched again meanwhile; those results stay.
      if (this.statusSearch.peek() === StatusSearch.NOT_VALUE) {
        batch(() => {
          this.textController.value = "";
          this.statusSearch.value = StatusSearch.INIT_SEARCH;
        });
      }
      overlay.showSuccess(`${REQUEST_SENT_MESSAGE}${name}`);
    } catch (error) {
      if (this.isClosed) return;
      console.error("story request failed", error);
      this.endLoading("request");
      overlay.showError(ERROR_MESSAGE);
    } finally {
      this.requesting = false;
    }
  }

  /** Empties the field and shows the initial view; the results stay until the next search. */
  onCancelSearch(): void {
    batch(() => {
      this.textController.value = "";
      this.statusSearch.value = StatusSearch.INIT_SEARCH;
      this.isSearchFailed.value = false;
    });
  }

  onTapStory(id: number): void {
    void this.deps.navigator.toNamed(Routes.detailStory, { id });
  }

  /** Opens the tag's list without waiting for it, then reports which list it was. */
  async onTapTagStory(tag: TagModel): Promise<void> {
    const kind = tag.isCategory ? "category" : "suggest";
    void this.deps.navigator.toNamed(Routes.listStory, tagStoryListArgs(kind, tag));
    await reportTagStory(this.deps.analytics, kind, tag.id);
  }

  private async _initLoad(): Promise<void> {
    this.beginLoading("hots");
    try {
      await this._fetchStoryHots();
      if (this.isClosed) return;
      this.endLoading("hots");
    } catch (error) {
      if (this.isClosed) return;
      console.error("hot stories unavailable", error);
      this.endLoading("hots");
      this.deps.overlay.showError(ERROR_MESSAGE);
    }
  }

  private async _fetchStoryHots(): Promise<void> {
    this.storyHots.value = await this.deps.stories.fetchStoryHotByTagId(ALL_TAGS, { limit: HOT_STORY_LIMIT });
  }

  private async reportSearch(text: string): Promise<void> {
    const { analytics } = this.deps;
    try {
      await analytics.setUserProperty("search_story", text);
      await analytics.logEvent("Tìm kiếm", { key: text });
      await analytics.logSearch(text);
    } catch (error) {
      console.error("analytics report failed", error);
    }
  }

  private beginLoading(work: LoadingWork): void {
    const idle = this.loadingWorks.size === 0;
    this.loadingWorks.add(work);
    if (idle) this.deps.overlay.showLoading();
  }

  private endLoading(work: LoadingWork): void {
    if (this.loadingWorks.delete(work) && this.loadingWorks.size === 0) this.deps.overlay.dismiss();
  }

  /** Work still running when the route closes must not leave its indicator over the next screen. */
  private dropLoading(): void {
    this.generation++;
    if (this.loadingWorks.size === 0) return;
    this.loadingWorks.clear();
    this.deps.overlay.dismiss();
  }
}

/** The text, cut after the longest title searched for, letters counted composed. */
function withinSearchLimit(text: string): string {
  const letters = [...searchableText(text)];
  return letters.length <= SEARCH_TEXT_MAX_LENGTH ? text : letters.slice(0, SEARCH_TEXT_MAX_LENGTH).join("");
}

/** The text as typed, composed: a keyboard may send a letter and its marks apart. */
function searchableText(text: string): string {
  return text.normalize("NFC");
}
