/**
 * ListStoryController: the stories behind one API path, ten a page.
 *
 * What the views read: `title`, `stories`, `isFirstPageFailed`. What they call:
 * `onItemShown(index)` whenever row `index` comes into view (the row three from the end
 * asks for the next page), `onTapStory(id)` and `onTapRetry()` ("Thử lại" after a failed
 * first page).
 */

import { batch, signal } from "@preact/signals";
import { ERROR_MESSAGE } from "../../language/messages";
import type { StoryModel } from "../../models/story_model";
import type { Analytics } from "../../platform/analytics";
import { Controller, sendReport } from "../../platform/controller";
import type { Navigator, RawArgs } from "../../platform/navigation";
import type { Overlay } from "../../platform/overlay";
import type { StoryRepository } from "../../repository/story_repository";
import { Routes } from "../../routes/app_routes";

export const STORY_PAGE_SIZE = 10;
/** The next page is asked for when this row from the end comes into view. */
export const ROWS_BEFORE_END = 3;

export interface ListStoryArgs {
  readonly title: string;
  readonly url: string;
  /** Opened from a story's detail screen, which shows the story picked here. */
  readonly isFormDetail: boolean;
}

/** What the screen may do to its own route. */
export interface ListStoryRoute {
  close(result?: number): void;
  /** Rewrites the route's arguments, so the address names the list shown. */
  updateArgs(args: RawArgs): void;
}

export interface ListStoryDeps {
  readonly stories: Pick<StoryRepository, "fetchStoryByURL">;
  readonly navigator: Pick<Navigator, "toNamed">;
  readonly overlay: Overlay;
  readonly analytics: Analytics;
  readonly route: ListStoryRoute;
}

export class ListStoryController extends Controller {
  readonly title = signal("");
  url = "";
  readonly stories = signal<readonly StoryModel[]>([]);
  /** The first page could not be loaded: the list says so where its rows would be. */
  readonly isFirstPageFailed = signal(false);
  page = 1;
  hasMorePage = false;
  isFetching = false;
  isFormDetail = false;

  /** Each reload starts a generation; a page answering for an older one is dropped. */
  private generation = 0;
  private loading = false;
  private opening = false;

  constructor(
    private readonly args: ListStoryArgs,
    private readonly deps: ListStoryDeps,
  ) {
    super();
    this.register(() => this.dropLoad());
  }

  override onInit(): void {
    super.onInit();
    this.title.value = this.args.title;
    this.url = this.args.url;
    this.isFormDetail = this.args.isFormDetail;
    void this._initLoad();
  }

  /** The top bar's back control: leaves like the system back does, with no result. */
  onTapBack(): void {
    this.deps.route.close();
  }

  /** The next page, unless one is out; a failure is the caller's to show. */
  async fetchStores(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    const generation = this.generation;
    try {
      const stories = await this.deps.stories.fetchStoryByURL(this.page, this.url);
      if (generation !== this.generation) return;
      if (stories.length < STORY_PAGE_SIZE) {
        this.hasMorePage = false;
      } else {
        this.page++;
        this.hasMorePage = true;
      }
      this.stories.value = [...this.stories.peek(), ...stories];
    } finally {
      // A failed page lets go too, so coming near the end again asks again.
      if (generation === this.generation) this.isFetching = false;
    }
  }

  /** Row `index` came into view: near the end, the next page is fetched quietly. */
  onItemShown(index: number): void {
    if (this.stories.peek().length !== index + ROWS_BEFORE_END || !this.hasMorePage) return;
    this.fetchStores().catch((error: unknown) => console.error("a further page of stories failed", error));
  }

  /** "Thử lại" after a failed first page: the list loads from its first page again. */
  onTapRetry(): void {
    if (!this.isFirstPageFailed.peek() || this.loading) return;
    void this._initLoad();
  }

  /**
   * From a detail screen, hands the story back to it. Otherwise opens the story, and on
   * return reloads, with the author's list when the detail screen handed one back.
   */
  async onTapStory(id: number): Promise<void> {
    if (this.isFormDetail) {
      this.deps.route.close(id);
      return;
    }
    if (this.opening) return;
    this.opening = true;
    let result: unknown;
    try {
      result = await this.deps.navigator.toNamed(Routes.detailStory, { id, isFormList: true });
    } finally {
      this.opening = false;
    }
    if (this.isClosed) return;
    if (typeof result === "object" && result !== null) {
      const title = Reflect.get(result, "title");
      const url = Reflect.get(result, "url");
      this.title.value = typeof title === "string" ? title : "";
      this.url = typeof url === "string" ? url : "";
      this.deps.route.updateArgs({ title: this.title.peek(), url: this.url });
    }
    await this._initLoad();
  }

  private async _initLoad(): Promise<void> {
    sendReport(() => this.deps.analytics.setCurrentScreen(Routes.listStory));
    this.generation++;
    const generation = this.generation;
    this.page = 1;
    this.hasMorePage = false;
    this.isFetching = false;
    batch(() => {
      this.stories.value = [];
      this.isFirstPageFailed.value = false;
    });
    const { overlay } = this.deps;
    this.loading = true;
    overlay.showLoading();
    try {
      await this.fetchStores();
      if (generation !== this.generation) return;
      this.loading = false;
      overlay.dismiss();
    } catch (error) {
      if (generation !== this.generation) return;
      console.error(`stories of ${this.url} unavailable`, error);
      this.loading = false;
      overlay.dismiss();
      overlay.showError(ERROR_MESSAGE);
      this.isFirstPageFailed.value = true;
    }
  }

  /** A load still running when the route closes must not leave its indicator over the next screen. */
  private dropLoad(): void {
    this.generation++;
    if (!this.loading) return;
    this.loading = false;
    this.deps.overlay.dismiss();
  }
}
