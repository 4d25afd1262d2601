import { decodeHTMLStrict } from "entities";
import { cleanMarkup } from "./chapter_markup";

/**
 * Chapter markup to the plain text the reader paginates; an absent content is empty. Every
 * character reference the HTML parser knows is decoded, from the full table of names.
 */
export function replaceString(content: string | null | undefined): string {
  return cleanMarkup(content, decodeHTMLStrict);
}
