/**
 * Where characters of a drawn body page stand on screen. A body page is one text node in
 * its `.q-read-body-page` element; lines run top to bottom, so a binary search over the
 * characters finds a line in a dozen measurements.
 */

function pageTextOf(item: HTMLElement): Text | undefined {
  const node = item.querySelector(".q-read-body-page")?.firstChild;
  return node instanceof Text ? node : undefined;
}

/** The box of character `offset`: a line feed's is where it stands at its line's end. */
function charBox(node: Text, offset: number): DOMRect {
  const range = document.createRange();
  range.setStart(node, offset);
  range.setEnd(node, offset + 1);
  const boxes = range.getClientRects();
  return boxes[0] ?? range.getBoundingClientRect();
}

/** The first offset in [from, to) whose character passes `test`, or `to`; `test` must hold from some offset on. */
function firstWhere(from: number, to: number, test: (offset: number) => boolean): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (test(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The first line of the page drawn in `item` that reaches below `top` (a line cut by the
 * top counts): its first character and the one past its last, as offsets in the page's
 * text. Undefined when the item holds no body page text.
 */
export function firstLineBelow(item: HTMLElement, top: number): { start: number; end: number } | undefined {
  const node = pageTextOf(item);
  if (node === undefined || node.length === 0) return undefined;
  const length = node.length;
  const start = firstWhere(0, length, (offset) => charBox(node, offset).bottom > top + 0.5);
  if (start >= length) return { start: length, end: length };
  const lineBottom = charBox(node, start).bottom;
  const end = firstWhere(start + 1, length, (offset) => charBox(node, offset).top >= lineBottom - 0.5);
  return { start, end };
}

/** How far below the top of `item` the line holding character `offset` of its page starts, in pixels. */
export function lineTopInItem(item: HTMLElement, offset: number): number {
  const node = pageTextOf(item);
  if (node === undefined || node.length === 0) return 0;
  const box = charBox(node, Math.min(Math.max(offset, 0), node.length - 1));
  return box.top - item.getBoundingClientRect().top;
}
