/*
 * Checks the stored form of the last reading position from both sides. Records go through a writer
 * and a reader and must come back equal, the exact bytes are compared with a layout built by hand,
 * and a history entry lacking field 7 must be refused. The history adapter supplies the expected
 * bytes, so the two adapters have to keep agreeing on fields 0 to 6.
 */
import { describe, expect, it } from "vitest";
import { RecordReader, RecordWriter } from "../platform/record_store";
import { LastStoryReadingLocalModel } from "./last_story_reading_local_model";
import { LastStoryReadingLocalModelAdapter } from "./last_story_reading_local_model_adapter";
import { StoryHistoryLocalModel } from "./story_history_local_model";
import { StoryHistoryLocalModelAdapter } from "./story_history_local_model_adapter";

const adapter = new LastStoryReadingLocalModelAdapter();

function roundTrip(record: LastStoryReadingLocalModel): LastStoryReadingLocalModel {
  const writer = new RecordWriter();
  adapter.write(writer, record);
  return adapter.read(new RecordReader(writer.toBytes()));
}

describe("LastStoryReadingLocalModelAdapter", () => {
  it.each([
    ["every field", { id: 4, title: "Đấu Phá", thumbnail: "4.png", chap: 120, authorName: "Tác giả" }],
    ["the optional fields absent", { id: 4 }],
  ])("reads back the position and its time with %s", (_, fields) => {
    const record = new LastStoryReadingLocalModel(
      new StoryHistoryLocalModel({ ...fields, chapterId: 10, pageIndex: 3 }),
      1_798_000_000_123,
    );
    expect(roundTrip(record)).toEqual(record);
  });

  it("writes count byte 8, the history entry's fields 0 to 6 as that adapter writes them, then field 7", () => {
    const entry = new StoryHistoryLocalModel({ id: 4, title: "Đấu Phá", chapterId: 10, pageIndex: 3 });
    const history = new RecordWriter();
    new StoryHistoryLocalModelAdapter().write(history, entry);
    const savedAt = new Uint8Array(8);
    // The time is expected as a signed 64-bit integer, low byte first; 1,798,000,000,123 would not
    // fit in 32 bits.
    new DataView(savedAt.buffer).setBigInt64(0, 1_798_000_000_123n, true);
    const writer = new RecordWriter();
    adapter.write(writer, new LastStoryReadingLocalModel(entry, 1_798_000_000_123));
    // The slice drops the history record's own count byte, since the combined record carries a
    // single count, 8.
    expect([...writer.toBytes()]).toEqual([8, ...[...history.toBytes()].slice(1), 7, 1, ...savedAt]);
  });

  it("cannot read a position stored without its time", () => {
    const writer = new RecordWriter();
    new StoryHistoryLocalModelAdapter().write(
      writer,
      new StoryHistoryLocalModel({ id: 4, chapterId: 10, pageIndex: 3 }),
    );
    // The read stays inside the arrow function so that expect can catch what it throws.
    expect(() => adapter.read(new RecordReader(writer.toBytes()))).toThrow(/field 7 \(savedAt\)/);
  });
});
