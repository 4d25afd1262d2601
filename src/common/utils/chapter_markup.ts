/**
 * A character reference as the HTML parser reads one with its semicolon: decimal, hex or
 * named. Whether a name is known is left to the decoder.
 */
const REFERENCE = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;

/** What a whole reference (from "&" to ";") stands for; the reference itself when it stands for nothing. */
export type ReferenceDecoder = (reference: string) => string;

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
function holdReferences(text: string, held: string[], decode: ReferenceDecoder): string {
  const hold = (value: string) => `${HELD}${held.push(value) - 1}${HELD_END}`;
  return text.replace(HELD_OR_REFERENCE, (match) => {
    if (match === HELD) return hold(HELD);
    const decoded = decode(match);
    // An unknown name comes back as it was: it is no reference, just text.
    return decoded === match ? match : hold(decoded.replaceAll("\n", " "));
  });
}

/**
 * Chapter markup to the plain text the reader paginates, its references decoded by
 * `decode`; an absent content is empty.
 */
export function cleanMarkup(content: string | null | undefined, decode: ReferenceDecoder): string {
  const held: string[] = [];
  let text = holdReferences(content ?? "", held, decode);
  for (const [literal, replacement] of REPLACEMENTS) {
    // split/join: a replacement string would give "$" a meaning of its own.
    text = text.split(literal).join(replacement);
  }
  // A reference inside a removed tag goes with it.
  return text.replace(ANY_TAG, "").replace(HELD_MARK, (_, index: string) => held[Number(index)] ?? "");
}

/** A named reference: "&", a name, ";". */
const NAMED = /&[A-Za-z][A-Za-z0-9]*;/g;

/**
 * The named references chapters use, by name: markup quotes, spaces and dashes, and the
 * letters of Vietnamese that editors write as names. Any other name needs the full table.
 */
const COMMON_NAMES = new Map<string, string>([
  ["amp", "\u0026"],
  ["lt", "\u003c"],
  ["gt", "\u003e"],
  ["quot", "\u0022"],
  ["apos", "\u0027"],
  ["nbsp", "\u00a0"],
  ["AMP", "\u0026"],
  ["LT", "\u003c"],
  ["GT", "\u003e"],
  ["QUOT", "\u0022"],
  ["hellip", "\u2026"],
  ["ldquo", "\u201c"],
  ["rdquo", "\u201d"],
  ["lsquo", "\u2018"],
  ["rsquo", "\u2019"],
  ["laquo", "\u00ab"],
  ["raquo", "\u00bb"],
  ["ndash", "\u2013"],
  ["mdash", "\u2014"],
  ["bull", "\u2022"],
  ["middot", "\u00b7"],
  ["shy", "\u00ad"],
  ["copy", "\u00a9"],
  ["reg", "\u00ae"],
  ["trade", "\u2122"],
  ["deg", "\u00b0"],
  ["times", "\u00d7"],
  ["divide", "\u00f7"],
  ["iexcl", "\u00a1"],
  ["iquest", "\u00bf"],
  ["sect", "\u00a7"],
  ["para", "\u00b6"],
  ["prime", "\u2032"],
  ["Prime", "\u2033"],
  ["ensp", "\u2002"],
  ["emsp", "\u2003"],
  ["thinsp", "\u2009"],
  ["zwnj", "\u200c"],
  ["zwj", "\u200d"],
  ["euro", "\u20ac"],
  ["acute", "\u00b4"],
  ["agrave", "\u00e0"],
  ["aacute", "\u00e1"],
  ["acirc", "\u00e2"],
  ["atilde", "\u00e3"],
  ["egrave", "\u00e8"],
  ["eacute", "\u00e9"],
  ["ecirc", "\u00ea"],
  ["igrave", "\u00ec"],
  ["iacute", "\u00ed"],
  ["ograve", "\u00f2"],
  ["oacute", "\u00f3"],
  ["ocirc", "\u00f4"],
  ["otilde", "\u00f5"],
  ["ugrave", "\u00f9"],
  ["uacute", "\u00fa"],
  ["yacute", "\u00fd"],
  ["Agrave", "\u00c0"],
  ["Aacute", "\u00c1"],
  ["Acirc", "\u00c2"],
  ["Atilde", "\u00c3"],
  ["Egrave", "\u00c8"],
  ["Eacute", "\u00c9"],
  ["Ecirc", "\u00ca"],
  ["Igrave", "\u00cc"],
  ["Iacute", "\u00cd"],
  ["Ograve", "\u00d2"],
  ["Oacute", "\u00d3"],
  ["Ocirc", "\u00d4"],
  ["Otilde", "\u00d5"],
  ["Ugrave", "\u00d9"],
  ["Uacute", "\u00da"],
  ["Yacute", "\u00dd"],
  ["abreve", "\u0103"],
  ["Abreve", "\u0102"],
  ["dstrok", "\u0111"],
  ["Dstrok", "\u0110"],
  ["itilde", "\u0129"],
  ["Itilde", "\u0128"],
  ["utilde", "\u0169"],
  ["Utilde", "\u0168"],
]);

/** What a numeric reference's code point comes out as: as the HTML parser reads it. */
const C1_REPLACEMENTS = new Map<number, number>([
  [0x80, 0x20ac],
  [0x82, 0x201a],
  [0x83, 0x0192],
  [0x84, 0x201e],
  [0x85, 0x2026],
  [0x86, 0x2020],
  [0x87, 0x2021],
  [0x88, 0x02c6],
  [0x89, 0x2030],
  [0x8a, 0x0160],
  [0x8b, 0x2039],
  [0x8c, 0x0152],
  [0x8e, 0x017d],
  [0x91, 0x2018],
  [0x92, 0x2019],
  [0x93, 0x201c],
  [0x94, 0x201d],
  [0x95, 0x2022],
  [0x96, 0x2013],
  [0x97, 0x2014],
  [0x98, 0x02dc],
  [0x99, 0x2122],
  [0x9a, 0x0161],
  [0x9b, 0x203a],
  [0x9c, 0x0153],
  [0x9e, 0x017e],
  [0x9f, 0x0178],
]);

/** A numeric reference's character: none (0), a lone surrogate or past Unicode give U+FFFD, C1 controls their Windows-1252 letters. */
export function decodeNumeric(reference: string): string {
  const hex = reference[2] === "x" || reference[2] === "X";
  const code = Number.parseInt(reference.slice(hex ? 3 : 2, -1), hex ? 16 : 10);
  if (code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) return "\ufffd";
  return String.fromCodePoint(C1_REPLACEMENTS.get(code) ?? code);
}

/** Decodes numeric references and the common names; any other reference comes back as it is. */
export function decodeCommonReference(reference: string): string {
  if (reference[1] === "#") return decodeNumeric(reference);
  return COMMON_NAMES.get(reference.slice(1, -1)) ?? reference;
}

/** The names decoded without the full table. */
export function commonReferenceNames(): string[] {
  return [...COMMON_NAMES.keys()];
}

/** Whether `content` holds a named reference outside the common ones. */
export function hasUncommonName(content: string): boolean {
  for (const [reference] of content.matchAll(NAMED)) {
    if (!COMMON_NAMES.has(reference.slice(1, -1))) return true;
  }
  return false;
}
