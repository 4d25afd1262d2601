import type { ReadonlySignal } from "@preact/signals";
import type { ChapterContentModel } from "../../../models/chapter_content_model";
import type { StoryModel } from "../../../models/story_model";
import type { PlatformServices } from "../../../platform/platform_services";
import type { SpeechService } from "../../../platform/speech";
import type { TextPlace } from "../text_position";
import type { ItemScroller, PagePosition } from "../view_handles";

/** What listening reads of the reader it reads aloud, and how it moves it. */
export interface ListeningReader {
  readonly storyId: number;
  readonly pageTexts: ReadonlySignal<readonly string[]>;
  readonly pagesComplete: ReadonlySignal<boolean>;
  readonly pageNumber: ReadonlySignal<number>;
  readonly chapterContent: ReadonlySignal<ChapterContentModel>;
  /** The chapter on screen; undefined until the first one shows. */
  readonly shownChapterId: ReadonlySignal<number | undefined>;
  readonly story: ReadonlySignal<StoryModel | undefined>;
  /** True while the swiped pages are the view shown. */
  readonly horizontal: ReadonlySignal<boolean>;
  /** Another screen was opened over the reader. */
  readonly covered: ReadonlySignal<boolean>;
  readonly pagePosition: PagePosition;
  readonly itemScroller: ItemScroller;
  readonly platform: Pick<PlatformServices, "settings" | "analytics" | "dialogs">;
  /** The device's engine when absent. */
  readonly speech?: SpeechService;
  /** Where the reader is in the pages shown. */
  placeToKeep(): TextPlace;
  /** Shows the chapter on its title page; true once it is shown. */
  choose(chapterId: number): Promise<boolean>;
  lastChapterId(): number | undefined;
  after(ms: number, run: () => void): () => void;
  now(): number;
  /** The page's visibility, as it changes; the browser's when absent. */
  onVisibilityChanged?(listener: (hidden: boolean) => void): () => void;
}

/** Where listening starts: the page shown, or a character of the cleaned text the reader held. */
export type ListenFrom = { readonly kind: "page" } | { readonly kind: "offset"; readonly offset: number };
