import type { TextLayoutStyle } from "../../platform/text_layout";
import { replaceString } from "./replace_string";
import type { Size } from "./size";
import type { SplitText } from "./split_text";

/** The parts of a chapter its pages are made of; absent parts count as empty. */
export interface ChapterText {
  readonly title?: string | null;
  readonly content?: string | null;
}

/** The title page: the chapter title with a line break after its first colon. */
export function titlePageText(title: string | null | undefined): string {
  return (title ?? "").replace(":", ":\n");
}

/**
 * The reader's page list of a chapter: the title page, then the body pages of its cleaned
 * content. Fails, before any layout, while the reading area has not been measured.
 */
export async function paginateChapter(
  splitText: Pick<SplitText, "getSplitText">,
  readingAreaSize: Size | undefined,
  readingStyle: TextLayoutStyle,
  chapter: ChapterText,
): Promise<string[]> {
  if (readingAreaSize === undefined) throw new Error("the reading area has not been measured yet");
  const body = await splitText.getSplitText(readingAreaSize, readingStyle, replaceString(chapter.content));
  return [titlePageText(chapter.title), ...body];
}
