import type { StoryModel } from "../../models/story_model";

/**
 * The first bracketed part of `text`, brackets included: from the first "[" to the first "]"
 * after it. "" when there is none. Positions count UTF-16 units, as string indices do.
 */
export function subStringBetweenTwo(text: string): string {
  if (text === "") return "";
  const start = text.indexOf("[");
  if (start < 0) return "";
  const end = text.indexOf("]", start + 1);
  if (end < 0) return "";
  return text.slice(start, end + 1);
}

/**
 * The description without its first bracketed note (a source credit, usually), cut to
 * `maxLength` units and "..." unless it is less than ten units longer than that. The cut
 * ignores markup: the HTML view copes with a tag left open.
 */
export function replaceHtmlData(text: string, maxLength: number): string {
  const note = subStringBetweenTwo(text);
  const start = text.indexOf(note);
  const remaining = note === "" ? text : text.slice(0, start) + text.slice(start + note.length);
  if (remaining.length < maxLength + 10) return remaining;
  return `${remaining.slice(0, maxLength)}...`;
}

/** The average rating always with a fraction: 4 → "4.0", 4.5 → "4.5", none → "0.0". */
export function formatStar(star: number | undefined): string {
  const value = star ?? 0;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Reads up to 1000 as they are, more in thousands with one decimal: 1001 → "1.0K". */
export function formatReadCount(totalRead: number | undefined): string {
  const value = totalRead ?? 0;
  return value <= 1000 ? String(value) : `${(value / 1000).toFixed(1)}K`;
}

/** The header's status line: "Đang ra - Chương 120". */
export function detailStatusLine(story: StoryModel): string {
  return `${story.isFull === true ? "Hoàn thành" : "Đang ra"} - Chương ${story.chap ?? 0}`;
}
