/*
 * Runs the app's HTTP sync client against a real server to check that both sides agree on the wire
 * format and on errors. Local records pass through toWire and push, and return through pull and
 * fromWire. The tests share one server and one client, so each takes new codes to get its own
 * library and allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LibraryChangeLocalModel } from "../../src/models/library_change_local_model";
import { StoryBoardLocalModel } from "../../src/models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../src/models/story_history_local_model";
import {
  HttpSyncApi,
  SyncCodeRejected,
  SyncRefused,
  SyncUnavailable,
} from "../../src/services/sync/sync_api";
import { makeSyncCode } from "../../src/services/sync/sync_code";
import { fromWire, toWire } from "../../src/services/sync/sync_wire";
import { type RunningServer, startServer } from "../src/server";

// The app's sync client against the real server: what one sends the other takes, and back.
let running: RunningServer | undefined;
let api: HttpSyncApi;
let bytes = 0;
/**
 * The running counter makes the bytes differ between calls: the first call starts with 7, 43, and
 * the second with 98, since the counter has moved on by 13. The mask keeps values within a byte.
 */
const code = () => makeSyncCode(Uint8Array.from({ length: 13 }, (_, i) => (i * 29 + ++bytes * 7) & 255));

beforeAll(async () => {
  running = await startServer({ port: 0, syncLimits: { perCode: { burst: 4, perMinute: 1 } } });
  api = new HttpSyncApi(`${running.url}/api`);
});
afterAll(() => running?.close());

/**
 * The device is filled in by toWire's third argument, not here. The record starts as pending and
 * must come back as not pending.
 */
const stamp = (kind: "board" | "history", storyId: number, removed = false) =>
  new LibraryChangeLocalModel({
    kind,
    storyId,
    changedAt: 1_700_000_000_000,
    removed,
    device: "",
    pending: true,
  });

describe("the app's sync client on the wire", () => {
  it("sends board entries, positions and removals that come back as the same records", async () => {
    const mine = code();
    await api.create(mine);
    const sent = [
      toWire(
        stamp("board", 4),
        new StoryBoardLocalModel({ id: 4, title: "Truyện Bốn", chap: 12 }),
        "phone-1",
      ),
      toWire(
        stamp("history", 4),
        new StoryHistoryLocalModel({ id: 4, authorName: "Tác giả", chapterId: 3, pageIndex: 8 }),
        "phone-1",
      ),
      toWire(stamp("board", 5, true), undefined, "phone-1"),
    ];
    await api.push(mine, sent);
    const page = await api.pull(mine, "0");
    // Compares order as well as content; the destructuring below relies on changes returning in
    // the order they were sent.
    expect(page.changes).toEqual(sent);
    const [board, history, removal] = page.changes.map(fromWire);
    expect(board?.entry).toEqual(new StoryBoardLocalModel({ id: 4, title: "Truyện Bốn", chap: 12 }));
    expect(history?.entry).toMatchObject({ id: 4, authorName: "Tác giả", chapterId: 3, pageIndex: 8 });
    expect(removal).toMatchObject({ change: { removed: true, device: "phone-1", pending: false } });
  });

  it("tells a code the server does not know, a taken one and a busy server apart", async () => {
    await expect(api.pull(code(), "0")).rejects.toBeInstanceOf(SyncCodeRejected);
    const taken = code();
    await api.create(taken);
    await expect(api.create(taken)).rejects.toMatchObject({ status: 409 });
    await expect(api.create(taken)).rejects.toBeInstanceOf(SyncRefused);
    const busy = code();
    await api.create(busy);
    // Uses up the burst of 4 set in beforeAll, so the next pull is refused for its rate.
    for (let i = 0; i < 4; i++) await api.pull(busy, "0");
    // Turns the rejection into a value so that both its class and its delay can be checked. A pull
    // that succeeded would return a page and fail the class check.
    const refusal = await api.pull(busy, "0").catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(SyncUnavailable);
    expect((refusal as SyncUnavailable).retryAfterMs).toBeGreaterThan(0);
    // A connection that cannot be made must give the same error class as a busy server.
    await expect(new HttpSyncApi("http://127.0.0.1:1/api").pull(busy, "0")).rejects.toBeInstanceOf(
      SyncUnavailable,
    );
  });
});
