import { signal } from "@preact/signals";
import type { AppController } from "../../biz/app_controller";
import { TagModel } from "../../models/tag_model";
import type { Analytics } from "../../platform/analytics";
import { Controller } from "../../platform/controller";
import type { Navigator } from "../../platform/navigation";
import type { StoryRepository } from "../../repository/story_repository";
import { Routes } from "../../routes/app_routes";
import { reportTagStory, type TagListKind, tagStoryListArgs } from "../home/tag_story_list";

export interface ClassifyControllerDeps {
  readonly app: Pick<AppController, "mainCategoryTags" | "moreCategoryTags">;
  readonly repository: Pick<StoryRepository, "feedbackStoryListen">;
  readonly analytics: Analytics;
  readonly navigator: Pick<Navigator, "toNamed">;
}

const proposed = (id: number, name: string) => new TagModel(id, name, true);

/** The server's curated suggestion lists; their ids are list ids, not category ids. */
const PROPOSE_TAGS: readonly TagModel[] = [
  proposed(1, "Truyện mới cập nhật"),
  proposed(2, "Truyện Hot"),
  proposed(3, "Truyện Full"),
  proposed(4, "Tiên Hiệp Hay"),
  proposed(5, "Kiếm Hiệp Hay"),
  proposed(6, "Truyện Teen Hay"),
  proposed(7, "Ngôn Tình Hay"),
  proposed(8, "Ngôn Tình Sắc"),
  proposed(9, "Ngôn Tình Ngược"),
  proposed(10, "Ngôn Tình Sủng"),
  proposed(11, "Ngôn Tình Hài"),
  proposed(12, "Đam Mỹ Hài"),
  proposed(13, "Đam Mỹ Hay"),
  proposed(14, "Đam Mỹ H Văn"),
  proposed(15, "Đam Mỹ Sắc"),
];

/** The category tab: every category and curated list, each opening its story list. */
export class ClassifyController extends Controller {
  readonly mainCategoryTags = signal<readonly TagModel[]>([]);
  readonly moreCategoryTags = signal<readonly TagModel[]>([]);
  readonly proposeTags: readonly TagModel[] = PROPOSE_TAGS;

  constructor(private readonly deps: ClassifyControllerDeps) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.mainCategoryTags.value = this.deps.app.mainCategoryTags;
    this.moreCategoryTags.value = this.deps.app.moreCategoryTags;
  }

  /** A main or further category: reported first, then its list is opened. */
  onTapItemCategory(tag: TagModel): Promise<void> {
    return this.reportAndOpen("category", tag);
  }

  /** A proposed list, whatever its tag's flag says. */
  onTapItemTag(tag: TagModel): Promise<void> {
    return this.reportAndOpen("suggest", tag);
  }

  /** The listen tab was tapped: the feedback goes out, then the two reports, every tap again. */
  async onTapTabListen(): Promise<void> {
    this.feedBackStoryListen();
    const { analytics } = this.deps;
    try {
      await analytics.setUserProperty("listen_story", "+1");
      await analytics.logEvent("Bấm tab nghe truyện");
    } catch (error) {
      console.error("analytics report failed", error);
    }
  }

  /** Not waited for; the reader is not told whether it arrived. */
  feedBackStoryListen(): void {
    this.deps.repository.feedbackStoryListen().catch((error: unknown) => {
      console.error("the listen feedback could not be sent", error);
    });
  }

  private async reportAndOpen(kind: TagListKind, tag: TagModel): Promise<void> {
    await reportTagStory(this.deps.analytics, kind, tag.id);
    void this.deps.navigator.toNamed(Routes.listStory, tagStoryListArgs(kind, tag));
  }
}
