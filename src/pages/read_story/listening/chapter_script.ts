import { cutSentences } from "./sentence_cutter";

/** Where an utterance stands: the chapter's title, or a stretch of its cleaned text. */
export type SpokenPlace =
  { readonly kind: "title" } | { readonly kind: "body"; readonly start: number; readonly end: number };

export interface ScriptLine {
  readonly text: string;
  readonly place: SpokenPlace;
}

/** A chapter as it is read aloud: its title, then its sentences in the cleaned text's order. */
export interface ChapterScript {
  readonly chapterId: number;
  readonly lines: readonly ScriptLine[];
}

/** The title as spoken: its line breaks (after its first colon) read as spaces. */
function spokenTitle(title: string): string {
  return title.replace(/\s+/gu, " ").trim();
}

/** The script of chapter `chapterId` titled `title` whose cleaned text is `text`. */
export function chapterScript(chapterId: number, title: string, text: string): ChapterScript {
  const lines: ScriptLine[] = [];
  const heading = spokenTitle(title);
  if (heading !== "") lines.push({ text: heading, place: { kind: "title" } });
  for (const { start, end } of cutSentences(text))
    lines.push({ text: text.slice(start, end), place: { kind: "body", start, end } });
  return { chapterId, lines };
}

/**
 * The line to start from for a reader at character `offset` of a page beginning at
 * `pageStart`: the sentence holding it when that sentence begins on the page, else the
 * first one beginning after it; the title when the reader is on the title page. Undefined
 * when nothing is left to read after it.
 */
export function lineToStartAt(
  script: ChapterScript,
  at:
    | { readonly kind: "title" }
    | { readonly kind: "body"; readonly offset: number; readonly pageStart: number },
): number | undefined {
  const { lines } = script;
  if (at.kind === "title") return lines.length > 0 ? 0 : undefined;
  const index = lines.findIndex((line) => line.place.kind === "body" && line.place.end > at.offset);
  if (index < 0) return undefined;
  const line = lines[index];
  if (line?.place.kind === "body" && line.place.start < at.pageStart && index + 1 < lines.length)
    return index + 1;
  return index;
}
