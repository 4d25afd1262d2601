import type { ChapterTitleModel } from "../../models/chapter_title_model";
import type { StoryModel } from "../../models/story_model";

/**
 * The story's last chapter as far as the reader knows it: the story's chapter count once its
 * metadata is there, or the highest chapter among the titles loaded so far, whichever is
 * higher (titles keep arriving long after the count). Undefined while neither is known.
 */
export function lastChapterId(
  titles: readonly ChapterTitleModel[],
  story: StoryModel | undefined,
): number | undefined {
  const highest = titles.reduce((high, title) => Math.max(high, title.id), 0);
  const last = Math.max(highest, story?.chap ?? 0);
  return last > 0 ? last : undefined;
}

/** What a step to the next or the previous chapter does. */
export type ChapterStep =
  | { readonly kind: "load"; readonly chapterId: number }
  | { readonly kind: "first-chapter" }
  | { readonly kind: "last-chapter" }
  /** Nothing: the story's chapters are not known yet. */
  | { readonly kind: "none" };

/** The step from chapter `from`, the one on screen: back to the first, on to the known last. */
export function chapterStep(
  from: number,
  direction: "next" | "previous",
  last: number | undefined,
): ChapterStep {
  if (direction === "previous")
    return from <= 1 ? { kind: "first-chapter" } : { kind: "load", chapterId: from - 1 };
  if (last === undefined) return { kind: "none" };
  return from >= last ? { kind: "last-chapter" } : { kind: "load", chapterId: from + 1 };
}
