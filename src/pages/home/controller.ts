import { signal } from "@preact/signals";
import { AppController } from "../../biz/app_controller";
import { decodeJson } from "../../models/json/decode_json";
import { SettingsKeys } from "../../models/settings_keys";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import type { StoryModel } from "../../models/story_model";
import { TagModel } from "../../models/tag_model";
import type { InterstitialAd } from "../../platform/ads";
import type { Analytics } from "../../platform/analytics";
import { Controller } from "../../platform/controller";
import type { Navigator } from "../../platform/navigation";
import type { Registry } from "../../platform/registry/registry";
import { readText, type SettingsStore } from "../../platform/settings_store";
import type { StoryRepository } from "../../repository/story_repository";
import { Routes } from "../../routes/app_routes";
import type { DBService } from "../../services/database_service";
import { showMainTab } from "../main/main_shell";
import { HomeFeed } from "./home_feed";
import { reportTagStory, tagStoryListArgs } from "./tag_story_list";

export type HomeStoryRepository = Pick<
  StoryRepository,
  "fetchStoryByURL" | "fetchStoryHotByTagId" | "fetchStoryUpdatedByTagId" | "fetchStoryFullByTagId"
>;

export interface HomeControllerDeps {
  readonly storage: SettingsStore;
  readonly analytics: Analytics;
  readonly navigator: Navigator;
  /** Where the application controller is found whenever it is needed. */
  readonly registry: Pick<Registry, "find">;
  /** Asked for its copy of the last position when the settings hold none. */
  readonly library?: Pick<DBService, "getLastStoryReading">;
}

/** The tag that stands for every category. */
export const ALL_TAG = new TagModel(0, "Tất cả", true);

const HEADER_PATH = "/stories/suggest/?tag_id=2";
const HEADER_LIMIT = 30;

/**
 * Everything the home tab shows and does: the header carousel, the three feeds each
 * following its own tag, the tag section and the offer to continue the last story read.
 * It lives for the whole run, so its first loads start while the splash shows.
 */
export class HomeController extends Controller {
  feedTags: readonly TagModel[] = [];
  readonly storyHeaderHost = signal<readonly StoryModel[]>([]);
  /** True until the header's one request has been answered or has failed. */
  readonly isHeaderLoading = signal(true);
  tagIdHot = 0;
  tagIdUpdated = 0;
  tagIdFull = 0;
  lastStoryReading: StoryHistoryLocalModel | undefined = undefined;
  readonly isShowStoryLastTime = signal(false);
  /**
   * The interstitial slot "Đọc tiếp" consults while ads are on. No ad unit names one, so
   * nothing fills it in this build; a wrapped build that has one puts it here.
   */
  _interstitialAd: InterstitialAd | undefined = undefined;

  readonly hot: HomeFeed;
  readonly updated: HomeFeed;
  readonly full: HomeFeed;

  constructor(
    readonly repository: HomeStoryRepository,
    private readonly deps: HomeControllerDeps,
  ) {
    super();
    this.hot = new HomeFeed(
      (tag) => repository.fetchStoryHotByTagId(tag),
      () => this.tagIdHot,
    );
    this.updated = new HomeFeed(
      (tag) => repository.fetchStoryUpdatedByTagId(tag),
      () => this.tagIdUpdated,
    );
    this.full = new HomeFeed(
      (tag) => repository.fetchStoryFullByTagId(tag),
      () => this.tagIdFull,
    );
    for (const feed of [this.hot, this.updated, this.full]) this.register(() => feed.dispose());
  }

  get storyHots() {
    return this.hot.stories;
  }
  get storyUpdated() {
    return this.updated.stories;
  }
  get storyFulls() {
    return this.full.stories;
  }
  get cacheStoryHots() {
    return this.hot.cache;
  }
  get cacheStoryUpdated() {
    return this.updated.cache;
  }
  get cacheStoryFulls() {
    return this.full.cache;
  }
  get pagerHot() {
    return this.hot.pager;
  }
  get pagerUpdated() {
    return this.updated.pager;
  }
  get pagerFull() {
    return this.full.pager;
  }

  get appController(): AppController {
    return this.deps.registry.find(AppController);
  }

  /** Whether the main shell is the screen shown, with nothing laid over it. */
  get isShellOnTop(): boolean {
    return this.deps.navigator.currentRoute === Routes.main;
  }

  override onInit(): void {
    super.onInit();
    this.feedTags = [ALL_TAG, ...this.appController.mainCategoryTags];
    void this._initLoad();
    this._getLastStoryReading();
  }

  fetchStoryHots({ isJump = true }: { isJump?: boolean } = {}): Promise<void> {
    return this.loadFeed(this.hot, isJump, "hot");
  }

  fetchStoryUpdated({ isJump = true }: { isJump?: boolean } = {}): Promise<void> {
    return this.loadFeed(this.updated, isJump, "updated");
  }

  fetchStoryFulls({ isJump = true }: { isJump?: boolean } = {}): Promise<void> {
    return this.loadFeed(this.full, isJump, "completed");
  }

  onTapStory(id: number): void {
    this.open(Routes.detailStory, { id });
  }

  onTapSearch(): void {
    this.open(Routes.search);
  }

  onTapSeeMoreHot(): void {
    this.open(Routes.listStory, { title: "Truyện hot", url: `/stories/hot/?tag_id=${this.tagIdHot}` });
  }

  onTapSeeMoreUpdate(): void {
    this.open(Routes.listStory, {
      title: "Truyện mới cập nhật",
      url: `/stories/updated/?tag_id=${this.tagIdUpdated}`,
    });
  }

  onTapSeeMoreFull(): void {
    this.open(Routes.listStory, { title: "Truyện full", url: `/stories/full/?tag_id=${this.tagIdFull}` });
  }

  onTapSeeMoreTagStory(): void {
    showMainTab(this.deps.navigator, 1);
  }

  /** Opens the tag's list first; the reports follow it. */
  async onTapTagStory(tag: TagModel): Promise<void> {
    const kind = tag.isCategory ? "category" : "suggest";
    this.open(Routes.listStory, tagStoryListArgs(kind, tag));
    await reportTagStory(this.deps.analytics, kind, tag.id);
  }

  onTapPopupStoryLastTime(): void {
    const last = this.lastStoryReading;
    if (last !== undefined) this.open(Routes.detailStory, { id: last.id });
    this.isShowStoryLastTime.value = false;
  }

  onTapContinueReading(): void {
    if (this.deps.registry.find(AppController).adsEnabled) this.showInterstitial();
    const last = this.lastStoryReading;
    if (last !== undefined) {
      this.open(Routes.readingStory, {
        storyId: last.id,
        chapterId: last.chapterId,
        pageIndex: last.pageIndex,
        backDetail: true,
      });
    }
    this.isShowStoryLastTime.value = false;
  }

  /** Shown beside the navigation, which never waits for it. */
  private showInterstitial(): void {
    this._interstitialAd?.show().catch((error: unknown) => {
      console.error("the interstitial ad could not be shown", error);
    });
  }

  onTapCloseStoryLastTime(): void {
    this.isShowStoryLastTime.value = false;
  }

  private async _initLoad(): Promise<void> {
    await this._fetchHeaderHost();
    await this.fetchStoryHots({ isJump: false });
    await this.fetchStoryUpdated({ isJump: false });
    await this.fetchStoryFulls({ isJump: false });
  }

  private async _fetchHeaderHost(): Promise<void> {
    try {
      const stories = await this.repository.fetchStoryByURL(1, HEADER_PATH, { limit: HEADER_LIMIT });
      this.storyHeaderHost.value = [...this.storyHeaderHost.value, ...stories];
    } catch (error) {
      console.error("the home header could not be loaded", error);
    } finally {
      this.isHeaderLoading.value = false;
    }
  }

  private async loadFeed(feed: HomeFeed, isJump: boolean, name: string): Promise<void> {
    try {
      await feed.load(isJump);
    } catch (error) {
      console.error(`the ${name} feed could not be loaded`, error);
    }
  }

  private _getLastStoryReading(): void {
    const stored = readText(this.deps.storage, SettingsKeys.lastStoryReading);
    if (stored === undefined) {
      this._getDurableLastStoryReading();
      return;
    }
    try {
      this.lastStoryReading = StoryHistoryLocalModel.fromJson(decodeJson(stored));
      this.isShowStoryLastTime.value = true;
    } catch (error) {
      console.warn("the stored last reading position is unreadable", error);
    }
  }

  /**
   * A browser killed before it wrote the settings to disk may have left the position only in
   * the library's copy. Asked in the background, so a start with nothing saved paints without
   * the library; the splash is still up when it answers.
   */
  private _getDurableLastStoryReading(): void {
    this.deps.library?.getLastStoryReading().then(
      (saved) => {
        if (saved === undefined || this.isClosed) return;
        this.lastStoryReading = saved.entry;
        this.isShowStoryLastTime.value = true;
      },
      (error: unknown) => console.error("could not read the last reading position", error),
    );
  }

  /** Route results are not awaited: nothing here waits for a screen to close. */
  private open(name: string, args?: Record<string, number | string | boolean>): void {
    void this.deps.navigator.toNamed(name, args);
  }
}
