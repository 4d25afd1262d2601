import type { BreakRules } from "./break_rules";
import type { RunWidths } from "./line_breaker";
import { placesToLearn } from "./word_scanner";

/** The first `limit` places of `text` whose break rule `rules` does not know yet, each once. */
export function unknownPlaces(text: string, rules: BreakRules, limit: number): number[] {
  const keys = new Set<number>();
  let start = 0;
  while (start < text.length && keys.size < limit) {
    const feed = text.indexOf("\n", start);
    const end = feed === -1 ? text.length : feed;
    for (const key of placesToLearn(text, start, end, rules)) keys.add(key);
    start = end + 1;
  }
  return [...keys].slice(0, limit);
}

/**
 * Measures up to `limit` of the runs of `text` (words, and runs of spaces) that `widths`
 * has not measured yet, the runs a layout measures first; answers how many it measured.
 * Widths that cannot tell what they know are left to the layout.
 */
export function measureNewRuns(text: string, widths: RunWidths, limit: number): number {
  const known = widths.knows?.bind(widths);
  if (known === undefined) return 0;
  let count = 0;
  let start = 0;
  while (start < text.length && count < limit) {
    const code = text.charCodeAt(start);
    if (code === 0x0a) {
      start++;
      continue;
    }
    const spaces = code === 0x20;
    let end = start + 1;
    for (; end < text.length; end++) {
      const next = text.charCodeAt(end);
      if (next === 0x0a || (next === 0x20) !== spaces) break;
    }
    const run = text.slice(start, end);
    if (!known(run)) {
      widths.widthOf(run);
      count++;
    }
    start = end;
  }
  return count;
}
