/**
 * Paints text ranges through the CSS Custom Highlight API: no element is added to the text,
 * so nothing measured moves. Where the browser lacks it, nothing is painted.
 */
export function paintHighlight(name: string, ranges: readonly Range[]): void {
  if (typeof CSS === "undefined" || !("highlights" in CSS) || typeof Highlight !== "function") return;
  if (ranges.length === 0) CSS.highlights.delete(name);
  else CSS.highlights.set(name, new Highlight(...ranges));
}

export function clearHighlight(name: string): void {
  paintHighlight(name, []);
}
