import type { RunWidths } from "./line_breaker";
import type { TextLayoutStyle } from "./text_layout";

/** What the measured engine knows of one reading style: run widths and line metrics. */
export interface MeasuredStyle {
  readonly widths: RunWidths;
  /** Height of every line box. */
  readonly lineHeight: number;
  /** Distance from a line box's top to its baseline. */
  readonly ascent: number;
  /** Widths read back from an earlier session while they are still to be checked against the browser. */
  unchecked?(): RestoredWidths | undefined;
}

export interface StyleMeasurer {
  /**
   * Measures `style`, once its fonts are loaded; undefined when its text cannot be measured
   * as the browser will lay it out (the font is missing, or measuring disagrees with it).
   */
  measure(style: TextLayoutStyle): Promise<MeasuredStyle | undefined>;
  /** Forgets any widths of `style` kept from earlier sessions. */
  discard?(style: TextLayoutStyle): void;
}

/** Everything in a style that changes how its text measures. */
export function styleKey(style: TextLayoutStyle): string {
  const lineHeight = style.lineHeight;
  const height =
    lineHeight === undefined ? "normal" : "px" in lineHeight ? `${lineHeight.px}px` : lineHeight.multiple;
  return [
    style.fontFamily ?? "",
    style.fontSize,
    style.fontWeight ?? 400,
    style.letterSpacing ?? 0,
    height,
  ].join("|");
}

/** Widths of runs measured in an earlier session, until they are proven to measure alike now. */
export interface RestoredWidths {
  /** Up to `count` of the restored runs without spaces, spread over them all. */
  sample(count: number): string[];
  /** They lay out as the browser does: no need to check them again. */
  accept(): void;
  /** They do not lay out as the browser does now: every one is measured afresh. */
  reject(): void;
}

/** Widths remembered per run, so each word of a style is measured once. */
export class CachedRunWidths implements RunWidths {
  /** Runs used in this session, in the order first used. */
  private readonly widths = new Map<string, number>();
  /** Runs read back from an earlier session and not used in this one yet. */
  private restored = new Map<string, number>();
  private checked = true;
  private restoredTotal = 0;
  /** Restored runs used before the check: measured again if they fail it. */
  private readonly usedUnchecked = new Set<string>();

  constructor(
    private readonly measure: (run: string) => number,
    private readonly onMeasured?: () => void,
  ) {}

  widthOf(run: string): number {
    let width = this.widths.get(run);
    if (width !== undefined) return width;
    width = this.restored.get(run);
    if (width === undefined) {
      width = this.measure(run);
      this.onMeasured?.();
    } else {
      this.restored.delete(run);
      if (!this.checked) this.usedUnchecked.add(run);
    }
    this.widths.set(run, width);
    return width;
  }

  /** Takes the widths of an earlier session; a run measured in this one keeps its own. */
  restore(entries: Iterable<readonly [string, number]>): void {
    for (const [run, width] of entries) if (!this.widths.has(run)) this.restored.set(run, width);
    this.checked = this.restored.size === 0;
    this.restoredTotal = this.restored.size + this.usedUnchecked.size;
  }

  /** The restored runs while they are still to be checked against the browser. */
  unchecked(): RestoredWidths | undefined {
    return this.checked ? undefined : this.restoredWidths;
  }

  /**
   * Measures `run` ahead of its use, unless known: it is then known as a stored width is,
   * and kept only after the runs used in this session.
   */
  measureAhead(run: string): void {
    if (!this.has(run)) this.restored.set(run, this.measure(run));
  }

  /** Whether `run` has a width without measuring it. */
  has(run: string): boolean {
    return this.widths.has(run) || this.restored.has(run);
  }

  /** Every run known, those used in this session first. */
  *entries(): IterableIterator<[string, number]> {
    yield* this.widths;
    yield* this.restored;
  }

  private readonly restoredWidths: RestoredWidths = {
    sample: (count) => {
      const runs = [...this.restored.keys()].filter((run) => !run.includes(" "));
      const step = Math.max(runs.length / count, 1);
      const picked: string[] = [];
      for (let at = 0; at < runs.length && picked.length < count; at += step) {
        const run = runs[Math.floor(at)];
        if (run !== undefined) picked.push(run);
      }
      return picked;
    },
    accept: () => {
      this.checked = true;
      this.usedUnchecked.clear();
    },
    reject: () => {
      this.restored = new Map();
      for (const run of this.usedUnchecked) this.widths.delete(run);
      this.restoredTotal = 0;
      this.usedUnchecked.clear();
      this.checked = true;
    },
  };

  /** Runs taken from an earlier session: all restored, none once rejected. */
  get fromEarlierSessions(): number {
    return this.restoredTotal;
  }
}
