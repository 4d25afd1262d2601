/*
 * Exercises `markStorySeen` with an in-memory database and a plain signal in place of the
 * application controller. The table covers when the board entry takes the opened story's chapter
 * count and when the board is told. The last test covers a store that rejects.
 */
import { signal } from "@preact/signals";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../../platform/analytics";
import { memoryDBService } from "../../services/test_support/memory_db_service";
import { markStorySeen } from "./seen";

afterEach(() => vi.restoreAllMocks());

describe("markStorySeen", () => {
  // The columns are the count saved on the board (undefined for no entry), the count of the opened
  // story, the count expected afterwards, and whether the signal is set. A lower count is taken as
  // well: 12 saved and 10 opened leaves 10.
  it.each([
    ["more chapters than the board holds", 7, 10, 10, true],
    ["fewer chapters than the board holds", 12, 10, 10, true],
    ["as many chapters", 10, 10, 10, false],
    ["no chapter count", 10, undefined, 10, false],
    ["a story not on the board", undefined, 15, undefined, false],
  ])("with %s", async (_, saved, chap, stored, told) => {
    const reports = new RecordingAnalyticsBackend();
    const db = memoryDBService(new Analytics(reports));
    if (saved !== undefined)
      await db.addStoryBoard(new StoryBoardLocalModel({ id: 3, title: "Truyện 3", chap: saved }));
    // A second entry, so that a change of order or a write to the wrong story would show.
    await db.addStoryBoard(new StoryBoardLocalModel({ id: 4, title: "Truyện 4", chap: 1 }));
    // Read after the entries are added, so that only reports made by `markStorySeen` itself could
    // raise the number.
    const before = reports.reports.length;
    const app = { storyBoardChanged: signal(false) };
    await markStorySeen(db, app, { id: 3, chap });
    expect((await db.getStoryBoardById(3))?.chap).toBe(stored);
    expect(app.storyBoardChanged.value).toBe(told);
    // The entry keeps its place and its other fields; seeing is no addition to report.
    expect((await db.getListStoryBoard()).map((entry) => [entry.id, entry.title])).toEqual(
      saved === undefined
        ? [[4, "Truyện 4"]]
        : [
            [3, "Truyện 3"],
            [4, "Truyện 4"],
          ],
    );
    expect(reports.reports.length).toBe(before);
  });

  it("leaves the board and the signal alone when the store fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const app = { storyBoardChanged: signal(false) };
    // The call must resolve although the store rejects: the error goes to the console and the
    // signal is never reached.
    await markStorySeen({ updateStoryBoardChap: () => Promise.reject(new Error("disk")) }, app, {
      id: 3,
      chap: 9,
    });
    expect(app.storyBoardChanged.value).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
