/*
 * Pins down the update rule as plain functions, with no store, network or timers. It goes from one
 * story's record (`answered`, `newChapters`) to a whole check (`afterCheck`), then the copying of
 * the board into the state (`mirrorBoard`) and the order of display (`sortBoard`). Time is passed
 * in as `NOW`, so a date equal to it was set by the call under test.
 */
import { describe, expect, it } from "vitest";
import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import type { StoryUpdateRecord, StoryUpdateState } from "../../platform/update_store";
import { afterCheck, answered, mirrorBoard, newChapters, type StoryAnswer, sortBoard } from "./update_rule";

const entry = (id: number, chap: number | undefined, title = `Truyện ${id}`) =>
  new StoryBoardLocalModel({ id, title, chap });
/**
 * A story with nothing new: seen and latest are both 10, and no change is dated.
 */
const record = (id: number, fields: Partial<StoryUpdateRecord> = {}): StoryUpdateRecord => ({
  id,
  title: `Truyện ${id}`,
  seen: 10,
  latest: 10,
  gone: false,
  changedAt: undefined,
  ...fields,
});
const NOW = 1_000_000;

describe("the update rule, one story", () => {
  // The columns are the case, the count on the board, the previous record, the answer, then the
  // expected latest count, gone flag and number of new chapters. With 10 seen, an answer of 13
  // gives 3 new, while 8 gives 0 and not a negative number. A failed answer or one without a count
  // keeps the known 12, so 2 stay new. A gone story keeps its 12 too but shows none.
  it.each<
    [
      string,
      number | undefined,
      StoryUpdateRecord | undefined,
      StoryAnswer,
      number | undefined,
      boolean,
      number,
    ]
  >([
    ["more chapters", 10, record(1), { kind: "found", chap: 13 }, 13, false, 3],
    ["as many chapters", 10, record(1), { kind: "found", chap: 10 }, 10, false, 0],
    ["fewer chapters", 10, record(1), { kind: "found", chap: 8 }, 8, false, 0],
    ["a first answer with more", 10, undefined, { kind: "found", chap: 12 }, 12, false, 2],
    [
      "a detail without a count",
      10,
      record(1, { latest: 12 }),
      { kind: "found", chap: undefined },
      12,
      false,
      2,
    ],
    ["an entry saved without a count", undefined, undefined, { kind: "found", chap: 4 }, 4, false, 4],
    ["a failed answer", 10, record(1, { latest: 12 }), { kind: "failed" }, 12, false, 2],
    ["a failed first answer", 10, undefined, { kind: "failed" }, undefined, false, 0],
    ["a story gone from the catalogue", 10, record(1, { latest: 12 }), { kind: "gone" }, 12, true, 0],
    [
      "a story back in the catalogue",
      10,
      record(1, { gone: true }),
      { kind: "found", chap: 11 },
      11,
      false,
      1,
    ],
  ])("%s", (_, seen, previous, answer, latest, gone, fresh) => {
    const board = entry(1, seen);
    const next = answered(previous, board, answer, NOW);
    // An entry saved without a count is recorded as 0 seen, which is why an answer of 4 makes all
    // 4 chapters new.
    expect(next).toMatchObject({ id: 1, title: "Truyện 1", seen: seen ?? 0, latest, gone });
    expect(newChapters(board, next)).toBe(fresh);
  });

  // The comparison is with the count known before, not with what was seen. An answer of 12 against
  // a known 12 keeps the date 5, although 2 chapters are still unseen; only a rise to 13 dates the
  // change anew.
  it.each([
    ["more than known", 12, 13, NOW],
    ["what was known", 12, 12, 5],
    ["fewer than known", 12, 11, 5],
  ])("dates the change when the catalogue has %s", (_, known, chap, changedAt) => {
    const next = answered(
      record(1, { latest: known, changedAt: 5 }),
      entry(1, 10),
      { kind: "found", chap },
      NOW,
    );
    expect(next.changedAt).toBe(changedAt);
  });
});

describe("the update rule, a whole check", () => {
  // The state and the board differ on purpose: story 9 is stored but no longer on the board, and
  // story 3 is on the board but was never checked.
  const state: StoryUpdateState = {
    checkedAt: 500,
    stories: [record(1, { latest: 12 }), record(2), record(9, { latest: 99 })],
  };
  const board = [entry(1, 10), entry(2, 10), entry(3, 5)];

  it("stores nothing when no story answered", () => {
    // Stories 2 and 3 have no entry in the map at all, which counts as not answered, just like the
    // failed one.
    const answers = new Map<number, StoryAnswer>([[1, { kind: "failed" }]]);
    expect(afterCheck(state, board, answers, NOW)).toBeUndefined();
  });

  it("keeps what answered and what did not, without moving the check time, when some failed", () => {
    // Story 3 is missing from the answers as well. It still gets a record, with no latest count,
    // so later checks have something to build on.
    const answers = new Map<number, StoryAnswer>([
      [1, { kind: "failed" }],
      [2, { kind: "found", chap: 15 }],
    ]);
    const next = afterCheck(state, board, answers, NOW);
    expect(next?.checkedAt).toBe(500);
    expect(next?.stories.map((story) => [story.id, story.latest])).toEqual([
      [1, 12],
      [2, 15],
      [3, undefined],
    ]);
  });

  it("moves the check time when every story answered, and drops stories no longer on the board", () => {
    const answers = new Map<number, StoryAnswer>([
      [1, { kind: "found", chap: 12 }],
      [2, { kind: "gone" }],
      [3, { kind: "found", chap: 5 }],
    ]);
    const next = afterCheck(state, board, answers, NOW);
    expect(next?.checkedAt).toBe(NOW);
    expect(next?.stories.map((story) => story.id)).toEqual([1, 2, 3]);
    expect(next?.stories[1]?.gone).toBe(true);
  });

  it("counts a check of an empty board as complete", () => {
    // With no story to ask, none is left unanswered, so the time moves and the old records go.
    expect(afterCheck(state, [], new Map(), NOW)).toEqual({ checkedAt: NOW, stories: [] });
  });

  it("mirrors the board's titles and seen counts without touching what the checks learnt", () => {
    // Story 1 takes the new title and the seen count of 12 but keeps its latest count. Story 9 is
    // dropped, and the check time stays at 500.
    const next = mirrorBoard(state, [entry(1, 12, "Tên mới"), entry(2, 10)]);
    expect(next.checkedAt).toBe(500);
    expect(next.stories).toEqual([record(1, { title: "Tên mới", seen: 12, latest: 12 }), record(2)]);
  });
});

describe("sortBoard", () => {
  const board = [entry(1, 10), entry(2, 10), entry(3, 10), entry(4, 10)];
  // Story 3 has the newest change but is gone, so it must not lead the list. Story 4 (dated 200)
  // comes before story 2 (dated 100), and stories 1 and 3, with no updates to show, follow in
  // their saved order.
  const updates = new Map<number, StoryUpdateRecord>([
    [1, record(1)],
    [2, record(2, { latest: 11, changedAt: 100 })],
    [3, record(3, { latest: 14, gone: true, changedAt: 300 })],
    [4, record(4, { latest: 12, changedAt: 200 })],
  ]);

  it.each([
    ["as saved", "saved", [1, 2, 3, 4]],
    ["newest updates first, then as saved", "updated", [4, 2, 1, 3]],
  ] as const)("orders the board %s", (_, order, ids) => {
    expect(sortBoard(board, updates, order).map((story) => story.id)).toEqual(ids);
  });
});
