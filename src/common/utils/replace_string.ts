import { decodeHTMLStrict } from "entities";

/**
 * A character reference as the HTML parser reads one with its semicolon: decimal, hex or
 * named. Whether a name is known is left to the decoder.
 */
const REFERENCE = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;

/**
 * A decoded reference waits in the text as this mark, its index and the end mark, so that
 * what it stands for is never read as markup or decoded again. Noncharacters never occur in
 * a chapter; one that does is set aside like a reference and comes back unchanged.
 */
const HELD = "\uFDD0";
const HELD_END = "\uFDD1";
const HELD_OR_REFERENCE = new RegExp(`${HELD}|${REFERENCE.source}`, "g");
const HELD_MARK = new RegExp(`${HELD}(\\d+)${HELD_END}`, "g");

/**
 * Literal replacements, applied in this order, each to every occurrence left to right over
 * the result of the one before. Line feeds of the source become spaces before any tag is
 * turned into one, so only break and paragraph tags make line breaks; a doubled tag is
 * tried before the single one, so it gives one line feed.
 */
const REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ["\n", " "],
  ["<br><br>", "\n"],
  ["<br>", "\n"],
  ["<br/><br/>", "\n"],
  ["<br/>", "\n"],
  ["<p><p>", "\n"],
  ["<p>", "\n"],
  ["<p/><p/>", "\n"],
  ["<p/>", "\n"],
];

/**
 * Any remaining tag, closing tags included: the shortest run from "<" to the next ">" with
 * at least one character between. A "<" opens a tag only where an HTML parser would open
 * one, before an ASCII letter, "/", "!" or "?"; any other "<" ("1 < 2 > 0") is text and
 * stays with what follows it. "." stops at line breaks, so a tag cut by a line feed made
 * above is left alone.
 */
const ANY_TAG = /<(?=[A-Za-z/!?]).+?>/g;

/**
 * Decodes every character reference of `text` in one pass and sets each result aside:
 * "&#38;lt;" stands for "&lt;" and stays so, and "&lt;b&gt;" is text, not a tag. A line
 * feed written as a reference is a source line feed like any other, so it becomes a space.
 */
function holdReferences(text: string, held: string[]): string {
  const hold = (value: string) => `${HELD}${held.push(value) - 1}${HELD_END}`;
  return text.replace(HELD_OR_REFERENCE, (match) => {
    if (match === HELD) return hold(HELD);
    const decoded = decodeHTMLStrict(match);
    // An unknown name comes back as it was: it is no reference, just text.
    return decoded === match ? match : hold(decoded.replaceAll("\n", " "));
  });
}

/** Chapter markup to the plain text the reader paginates; an absent content is empty. */
export function replaceString(content: string | null | undefined): string {
  const held: string[] = [];
  let text = holdReferences(content ?? "", held);
  for (const [literal, replacement] of REPLACEMENTS) {
    // split/join: a replacement string would give "$" a meaning of its own.
    text = text.split(literal).join(replacement);
  }
  // A reference inside a removed tag goes with it.
  return text.replace(ANY_TAG, "").replace(HELD_MARK, (_, index: string) => held[Number(index)] ?? "");
}
