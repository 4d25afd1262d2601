import type { LaidOutText, LineMetrics } from "./text_layout";

/** A line as its text fragments show it, before line boxes are worked out. */
interface FragmentLine {
  /** Index of the paragraph node the line lies in. */
  readonly node: number;
  /** Top of the line's text fragments, from the top of the host. */
  readonly fragmentTop: number;
  readonly left: number;
  /** Offset of the line's first character, known when the line opens its paragraph. */
  readonly start: number | undefined;
}

/** One text node per paragraph: each node ends just after a line feed, the last one may not. */
export interface ParagraphNodes {
  readonly nodes: readonly Text[];
  /** Offset in the whole text of each node's first character. */
  readonly starts: readonly number[];
}

/**
 * Lines from one `getClientRects()` per paragraph. Fragments of one line share a top, so a
 * rect whose top lies less than half its height below the current line's belongs to that
 * line. Zero-width rects (the collapsed box of a line feed at a line's end) are dropped,
 * except for a paragraph that is only a line feed: that rect is the empty line itself.
 */
function fragmentLines(paragraphs: ParagraphNodes, range: Range, hostRect: DOMRect): FragmentLine[] {
  const lines: FragmentLine[] = [];
  paragraphs.nodes.forEach((node, index) => {
    range.selectNodeContents(node);
    const emptyLine = node.data === "\n";
    let opensParagraph = true;
    for (const rect of range.getClientRects()) {
      if (rect.width === 0 && !emptyLine) continue;
      const top = rect.top - hostRect.top;
      const left = rect.left - hostRect.left;
      const current = lines.at(-1);
      if (current !== undefined && top < current.fragmentTop + rect.height / 2) {
        if (left < current.left) lines[lines.length - 1] = { ...current, left };
        continue;
      }
      lines.push({
        node: index,
        fragmentTop: top,
        left,
        start: opensParagraph ? paragraphs.starts[index] : undefined,
      });
      opensParagraph = false;
      if (emptyLine) break;
    }
  });
  return lines;
}

/**
 * The least offset in [from, to) for which `after` holds, or `to`; `after` must be
 * monotone. With a `guess`, the search closes in from there in growing steps first, so
 * a good guess takes a few tests rather than one per halving of the whole range.
 */
export function firstOffsetWhere(
  from: number,
  to: number,
  after: (offset: number) => boolean,
  guess?: number,
): number {
  let low = from;
  let high = to;
  if (guess !== undefined && guess > low && guess < high) {
    if (after(guess)) {
      high = guess;
      for (let step = 1; high - step > low; step *= 2) {
        if (!after(high - step)) {
          low = high - step + 1;
          break;
        }
        high -= step;
      }
    } else {
      low = guess + 1;
      for (let step = 1; low + step < high; step *= 2) {
        if (after(low + step)) {
          high = low + step;
          break;
        }
        low += step + 1;
      }
    }
  }
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (after(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * A text laid out in a hidden host element. Line boxes are not reported by the DOM, only
 * text fragments, which sit a fixed distance below their line box's top when the line's
 * font is the primary one; that distance is read off the first line, whose box starts at
 * the host's top. Each line box then ends where the next begins, and the last one at the
 * host's bottom.
 */
export class DomLaidOutText implements LaidOutText {
  readonly lines: readonly LineMetrics[];
  private readonly fragments: readonly FragmentLine[];
  private readonly starts: (number | undefined)[];
  private readonly range: Range;
  private readonly hostRect: DOMRect;
  /** Characters of the last line whose start was searched for: where the next search begins. */
  private lineLength = 40;

  /**
   * @param fragmentAscent distance from the top of a text fragment to its baseline in the
   *   style the host is laid out in
   */
  constructor(
    readonly text: string,
    private readonly host: HTMLElement,
    private readonly paragraphs: ParagraphNodes,
    fragmentAscent: number,
  ) {
    this.range = host.ownerDocument.createRange();
    this.hostRect = host.getBoundingClientRect();
    this.fragments = fragmentLines(paragraphs, this.range, this.hostRect);
    this.starts = this.fragments.map((line) => line.start);
    const firstFragmentTop = this.fragments[0]?.fragmentTop ?? 0;
    const tops: number[] = [];
    for (const line of this.fragments) {
      tops.push(Math.max(line.fragmentTop - firstFragmentTop, tops.at(-1) ?? 0));
    }
    this.lines = this.fragments.map((line, index) => {
      const top = tops[index] ?? 0;
      const bottom = Math.max(tops[index + 1] ?? this.hostRect.height, top);
      const baseline = Math.min(Math.max(line.fragmentTop + fragmentAscent, top), bottom);
      return {
        left: line.left,
        ascent: baseline - top,
        descent: bottom - baseline,
        baseline,
        height: bottom - top,
      };
    });
  }

  offsetAt(x: number, y: number): number {
    const index = this.lineIndexAt(y);
    const line = this.lines[index];
    if (line === undefined) return 0;
    const start = this.lineStart(index);
    if (x <= line.left) return start;
    let end = index + 1 < this.lines.length ? this.lineStart(index + 1) : this.text.length;
    if (this.text[end - 1] === "\n") end--;
    // First character of the line whose middle lies right of x; its offset is the nearest
    // position to x, since characters advance left to right.
    return firstOffsetWhere(start, end, (offset) => {
      const rect = this.characterRect(offset);
      return rect !== undefined && (rect.left + rect.right) / 2 - this.hostRect.left > x;
    });
  }

  dispose(): void {
    this.host.remove();
  }

  /** The last line whose top is at or above y; the first line for a point above them all. */
  private lineIndexAt(y: number): number {
    let low = 0;
    let high = this.lines.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      const line = this.lines[middle];
      if (line !== undefined && line.baseline - line.ascent <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /**
   * Offset of the first character of line `index`. A line that does not open its paragraph
   * is found by a binary search over the paragraph's characters: those before the line sit
   * on earlier lines, so their fragment tops lie above the midpoint between the previous
   * line's fragments and this line's. No hit-testing is involved, which a hidden host
   * would defeat.
   */
  private lineStart(index: number): number {
    const known = this.starts[index];
    if (known !== undefined) return known;
    const line = this.fragments[index];
    const previous = this.fragments[index - 1];
    if (line === undefined || previous === undefined) return 0;
    const nodeStart = this.paragraphs.starts[line.node] ?? 0;
    const nodeEnd = nodeStart + (this.paragraphs.nodes[line.node]?.length ?? 0);
    const previousStart = Math.max(this.starts[index - 1] ?? nodeStart, nodeStart);
    const from = previousStart + 1;
    const threshold = (previous.fragmentTop + line.fragmentTop) / 2;
    // Lines run to about the same length: the search starts where the last one found ended.
    const guess = previousStart + this.lineLength;
    const start = firstOffsetWhere(
      from,
      nodeEnd,
      (offset) => {
        const rect = this.characterRect(offset);
        return rect !== undefined && rect.top - this.hostRect.top >= threshold;
      },
      guess,
    );
    if (start > previousStart) this.lineLength = start - previousStart;
    this.starts[index] = start;
    return start;
  }

  /** The first rect of the character at `offset` of the whole text. */
  private characterRect(offset: number): DOMRect | undefined {
    const node = this.nodeAt(offset);
    const nodeStart = this.paragraphs.starts[node] ?? 0;
    const text = this.paragraphs.nodes[node];
    if (text === undefined) return undefined;
    this.range.setStart(text, offset - nodeStart);
    this.range.setEnd(text, offset - nodeStart + 1);
    return this.range.getClientRects()[0];
  }

  private nodeAt(offset: number): number {
    const starts = this.paragraphs.starts;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if ((starts[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
