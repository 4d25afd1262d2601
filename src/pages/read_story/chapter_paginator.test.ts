import { afterEach, describe, expect, it, vi } from "vitest";
import { type DynamicSize, ViewNotLaidOutError } from "../../common/utils/dynamic_size";
import type { Size } from "../../common/utils/size";
import type { SplitText } from "../../common/utils/split_text";
import { ChapterPaginator } from "./chapter_paginator";

afterEach(() => vi.restoreAllMocks());

const unusedSplitText: SplitText = {
  getSplitText: () => Promise.reject(new Error("not used")),
  getSplitTextInSlices: () => Promise.reject(new Error("not used")),
};

/** A reading area whose next measurement answers `next`: a size, or the failure to raise. */
function paginatorOver(first: Size) {
  let next: Size | Error = first;
  const dynamicSize: DynamicSize = {
    getSize: () => {
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const paginator = new ChapterPaginator(unusedSplitText, dynamicSize, { current: null }, unusedSplitText);
  paginator.measure();
  return {
    paginator,
    measureNext(answer: Size | Error) {
      next = answer;
    },
  };
}

describe("ChapterPaginator measuring the reading area again", () => {
  it("keeps the size pages were cut for, quietly, while the area is not laid out (its page is hidden)", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const area = paginatorOver({ width: 360, height: 600 });
    area.measureNext(new ViewNotLaidOutError("the view of this key has not been laid out"));
    expect(area.paginator.remeasure()).toBe(false);
    expect(area.paginator.readingAreaSize).toEqual({ width: 360, height: 600 });
    expect(errors).not.toHaveBeenCalled();
    // Shown again at the size it had: nothing to lay out anew.
    area.measureNext({ width: 360, height: 600 });
    expect(area.paginator.remeasure()).toBe(false);
    area.measureNext({ width: 400, height: 600 });
    expect(area.paginator.remeasure()).toBe(true);
  });

  it("logs any other failure to measure", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const area = paginatorOver({ width: 360, height: 600 });
    area.measureNext(new Error("no mounted view carries this key"));
    expect(area.paginator.remeasure()).toBe(false);
    expect(errors).toHaveBeenCalledOnce();
  });
});
