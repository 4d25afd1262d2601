/*
 * Tests how a backup is merged into the library on the device, without storage: plain lists go in
 * and a plan comes out. The rule that decides between two changes is tested first, because the
 * plan uses it for both removals and reading positions. The table after it sets a file against a
 * local library and compares the counts and the stories planned. The remaining tests cover the
 * times and settings carried over, and the sentence shown before restoring.
 */
import { describe, expect, it } from "vitest";
import { LibraryChangeLocalModel, type LibraryKind } from "../../models/library_change_local_model";
import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import { bool, real } from "../../platform/settings_store";
import { isLaterChange } from "../library_merge";
import type { BackupHistoryEntry, LibraryBackup } from "./backup_format";
import { planRestore, restorePreview } from "./restore_plan";

/**
 * A recorded change on the device, either an edit or, with removed set, a deletion.
 */
const stamp = (kind: LibraryKind, storyId: number, changedAt: number, removed = false) =>
  new LibraryChangeLocalModel({ kind, storyId, changedAt, removed, device: "", pending: false });
/**
 * The default position, chapter 5 and page 2, differs from the default of mine below, chapter 1
 * and page 1. A case therefore has to ask for equal positions on purpose.
 */
const fileHistory = (id: number, changedAt: number, chapterId = 5, pageIndex = 2): BackupHistoryEntry => ({
  id,
  title: `Truyện ${id}`,
  thumbnail: null,
  chap: null,
  changed_at: changedAt,
  chapter_id: chapterId,
  page_index: pageIndex,
  author_name: null,
});
/**
 * The given parts are spread last, so they replace the empty lists and settings.
 */
const backup = (parts: Partial<LibraryBackup>): LibraryBackup => ({
  format: "quirelle-library",
  version: 1,
  exportedAt: "2027-01-02T10:30:00.000Z",
  board: [],
  history: [],
  settings: {},
  ...parts,
});
const mine = (id: number, chapterId = 1, pageIndex = 1) =>
  new StoryHistoryLocalModel({ id, chapterId, pageIndex });

describe("the merge rule", () => {
  it.each([
    {
      incoming: { changedAt: 2, device: "a" },
      local: { changedAt: 1, device: "z" },
      wins: true,
      name: "newer wins",
    },
    {
      incoming: { changedAt: 1, device: "z" },
      local: { changedAt: 2, device: "a" },
      wins: false,
      name: "older loses",
    },
    {
      incoming: { changedAt: 2, device: "b" },
      local: { changedAt: 2, device: "a" },
      wins: true,
      name: "a tie goes to the greater device",
    },
    {
      incoming: { changedAt: 2, device: "a" },
      local: { changedAt: 2, device: "b" },
      wins: false,
      name: "a tie against the greater device loses",
    },
    {
      incoming: { changedAt: 2, device: "a" },
      local: { changedAt: 2, device: "a" },
      wins: false,
      name: "the same change again changes nothing",
    },
    { incoming: { changedAt: 0, device: "a" }, local: undefined, wins: true, name: "anything beats nothing" },
  ])("$name", ({ incoming, local, wins }) => {
    // The time decides first and the device name only breaks a tie. An identical change is not
    // later, so merging the same thing twice has no further effect, and with no local change even
    // time 0 wins.
    expect(isLaterChange(incoming, local)).toBe(wins);
  });
});

// Board and history follow different rules. A story already on the board is left alone whatever
// the times say, so story 2 keeps its local title; times matter there only against a removal,
// where a file entry from 10 loses to a removal at 20 and one from 30 wins. For positions the
// times are compared whenever the device has something to compare with.
describe("planning a restore", () => {
  // In the position cases, 30 beats 20, while 10 and the tie at 20 leave the device's position. A
  // local position with no recorded time counts as 0, so a file time of 5 wins but 0 does not. In
  // the last case the file is later, 50 against 20, yet both are at chapter 3, page 4, so there is
  // nothing to update.
  it.each([
    {
      name: "a story missing from the board is added, one there stays as it is",
      file: backup({
        board: [
          { id: 1, title: "A", thumbnail: null, chap: 3, changed_at: 10 },
          { id: 2, title: "B", thumbnail: null, chap: null, changed_at: 10 },
        ],
      }),
      local: { board: [new StoryBoardLocalModel({ id: 2, title: "B cũ" })], history: [], changes: [] },
      expected: { addedToBoard: 1, positions: 0, stories: ["board:1"] },
    },
    {
      name: "a story removed here after the file's entry changed stays removed",
      file: backup({ board: [{ id: 1, title: "A", thumbnail: null, chap: null, changed_at: 10 }] }),
      local: { board: [], history: [], changes: [stamp("board", 1, 20, true)] },
      expected: { addedToBoard: 0, positions: 0, stories: [] },
    },
    {
      name: "a story removed here before the file's entry changed comes back",
      file: backup({ board: [{ id: 1, title: "A", thumbnail: null, chap: null, changed_at: 30 }] }),
      local: { board: [], history: [], changes: [stamp("board", 1, 20, true)] },
      expected: { addedToBoard: 1, positions: 0, stories: ["board:1"] },
    },
    {
      name: "the later position wins: the file's when newer, the device's when newer or equal",
      file: backup({ history: [fileHistory(1, 30), fileHistory(2, 10), fileHistory(3, 20)] }),
      local: {
        board: [],
        history: [mine(1), mine(2), mine(3)],
        changes: [stamp("history", 1, 20), stamp("history", 2, 20), stamp("history", 3, 20)],
      },
      expected: { addedToBoard: 0, positions: 1, stories: ["history:1"] },
    },
    {
      name: "a position kept before times were stamped loses to the file's, unless the file's time is not known either",
      file: backup({ history: [fileHistory(1, 5), fileHistory(2, 0)] }),
      local: { board: [], history: [mine(1), mine(2)], changes: [] },
      expected: { addedToBoard: 0, positions: 1, stories: ["history:1"] },
    },
    {
      name: "a story never read here gets the file's position; one whose removal is later does not",
      file: backup({ history: [fileHistory(1, 5), fileHistory(2, 5)] }),
      local: { board: [], history: [], changes: [stamp("history", 2, 9, true)] },
      expected: { addedToBoard: 0, positions: 1, stories: ["history:1"] },
    },
    {
      name: "the same position is no update",
      file: backup({ history: [fileHistory(1, 50, 3, 4)] }),
      local: { board: [], history: [mine(1, 3, 4)], changes: [stamp("history", 1, 20)] },
      expected: { addedToBoard: 0, positions: 0, stories: [] },
    },
  ])("$name", ({ file, local, expected }) => {
    // These files carry no settings, so the lookup is never consulted and can return undefined.
    const plan = planRestore(file, local, () => undefined);
    // Flattened to "kind:id" so that one comparison covers which stories are planned and in what
    // order, together with both counts.
    expect({
      addedToBoard: plan.addedToBoard,
      positions: plan.positions,
      stories: plan.incoming.map(({ change }) => `${change.kind}:${change.storyId}`),
    }).toEqual(expected);
    // Whatever a restore brings is an addition or an update, never a deletion, and is marked
    // pending. For cases that plan nothing the loop has nothing to check.
    for (const { change } of plan.incoming) expect(change).toMatchObject({ pending: true, removed: false });
  });

  it("brings the file's positions with their times, and offers only the settings that differ", () => {
    // The device already has font size 22, so only the scroll setting, false here and true in the
    // file, should be offered.
    const plan = planRestore(
      backup({
        history: [fileHistory(4, 77, 9, 3)],
        settings: { font_size: 22, scroll_direction_story: true },
      }),
      { board: [], history: [], changes: [] },
      (key) => (key === "font_size" ? real(22) : key === "scroll_direction_story" ? bool(false) : undefined),
    );
    // The time is the file's own, not the moment of restoring; a fresh time would make an old
    // position beat later reading elsewhere.
    expect(plan.incoming[0]?.change.changedAt).toBe(77);
    // Also checks the move from the file's names, such as chapter_id, to the model's chapterId.
    expect(plan.incoming[0]?.entry).toMatchObject({ id: 4, chapterId: 9, pageIndex: 3 });
    // The offered value is the file's, already in the typed form the settings store takes.
    expect(plan.settings).toEqual([["scroll_direction_story", bool(true)]]);
  });

  // A count of 0 drops its half of the sentence, and the capital goes to whichever half comes
  // first. With both at 0 a separate sentence says there is nothing to bring.
  it.each([
    [{ addedToBoard: 12, positions: 3 }, "Thêm 12 truyện vào tủ, cập nhật vị trí đọc của 3 truyện"],
    [{ addedToBoard: 0, positions: 3 }, "Cập nhật vị trí đọc của 3 truyện"],
    [{ addedToBoard: 1, positions: 0 }, "Thêm 1 truyện vào tủ"],
    [{ addedToBoard: 0, positions: 0 }, "Thư viện trên máy đã có mọi truyện và vị trí đọc trong tệp."],
  ])("previews %o as %s", (counts, sentence) => {
    expect(restorePreview(counts)).toBe(sentence);
  });
});
