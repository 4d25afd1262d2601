/**
 * Literal replacements, applied in this order, each to every occurrence left to right over
 * the result of the one before. Line feeds of the source become spaces before any tag is
 * turned into one, so only break and paragraph tags make line breaks; a doubled tag is
 * tried before the single one, so it gives one line feed. Each listed reference is decoded
 * once, in one pass: "&#38;lt;" becomes "&lt;" and stays so.
 */
const REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ["&#32;", " "],
  ["\n", " "],
  ["&#33;", "!"],
  ["&#34;", '"'],
  ["&#35;", "#"],
  ["&#36;", "$"],
  ["&#37;", "%"],
  ["&#38;", "&"],
  ["&#39;", "'"],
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
 * at least one character between. "." stops at line breaks, so a tag cut by a line feed
 * made above is left alone.
 */
const ANY_TAG = /<.+?>/g;

/** Chapter markup to the plain text the reader paginates; an absent content is empty. */
export function replaceString(content: string | null | undefined): string {
  let text = content ?? "";
  for (const [literal, replacement] of REPLACEMENTS) {
    // split/join: a replacement string would give "$" a meaning of its own.
    text = text.split(literal).join(replacement);
  }
  return text.replace(ANY_TAG, "");
}
