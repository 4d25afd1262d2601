import type { StoryModel } from "../../models/story_model";
import { ApiRequestError } from "../../services/api_errors";

/**
 * What the reading area says when no chapter could be shown:
 * - "unavailable": the network or the server failed; another try can bring it;
 * - "story-missing": the catalogue has no such story;
 * - "no-chapters": the story has no chapter to read yet.
 */
export type ChapterFailure = "unavailable" | "story-missing" | "no-chapters";

/** How the story's metadata request ended. */
export type StoryOutcome =
  | { readonly kind: "found"; readonly story: StoryModel }
  | { readonly kind: "missing" }
  | { readonly kind: "failed" };

/** What to do once the first chapter could not be shown. */
export type FirstChapterVerdict =
  | { readonly kind: "show"; readonly failure: ChapterFailure }
  /** The chapter asked for lies past the story's last: that one opens instead. */
  | { readonly kind: "open"; readonly chapterId: number };

/**
 * The server refused the address itself (HTTP 404 for a story or chapter it does not have,
 * 400 for an id it cannot read): asking again cannot change its answer.
 */
export function isRefusedAddress(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof ApiRequestError)
      return cause.failure === "status" && (cause.statusCode === 404 || cause.statusCode === 400);
  }
  return false;
}

/** Chapter ids count from 1; anything below (or unreadable, which the route gives as -1) opens the first. */
export function firstChapterToOpen(chapterId: number): number {
  return Math.max(chapterId, 1);
}

/**
 * Why chapter `chapterId` could not be the first shown, told by the chapter's failure and
 * what the story's request said: the story is missing, has no chapters, or ends before that
 * chapter (its last opens then, or its first when the story gives no count); anything else
 * may pass, so it is offered again.
 * `knownLast` is the last chapter the titles loaded so far show, for a story that gives no
 * chapter count.
 */
export function verdictOnFirstChapter(
  error: unknown,
  chapterId: number,
  story: StoryOutcome,
  knownLast: number | undefined,
): FirstChapterVerdict {
  if (story.kind === "missing") return { kind: "show", failure: "story-missing" };
  if (!isRefusedAddress(error) || story.kind === "failed") return { kind: "show", failure: "unavailable" };
  const last = story.story.chap ?? knownLast;
  // Without a count, the first chapter tells: chapters are numbered from 1 on.
  if (last === undefined)
    return chapterId > 1 ? { kind: "open", chapterId: 1 } : { kind: "show", failure: "no-chapters" };
  if (last < 1) return { kind: "show", failure: "no-chapters" };
  if (chapterId > last) return { kind: "open", chapterId: last };
  return { kind: "show", failure: "unavailable" };
}
