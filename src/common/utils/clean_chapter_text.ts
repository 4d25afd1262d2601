import { cleanMarkup, decodeCommonReference, hasUncommonName } from "./chapter_markup";

/**
 * The reader's cleaning of chapter markup, the same as {@link replaceString} gives: the
 * full table of reference names (a good part of the reader's code) is fetched only for a
 * chapter that names a character outside the common few.
 */
export async function cleanChapterText(content: string | null | undefined): Promise<string> {
  const markup = content ?? "";
  if (!hasUncommonName(markup)) return cleanMarkup(markup, decodeCommonReference);
  const { replaceString } = await import("./replace_string");
  return replaceString(markup);
}
