/*
 * Converts a reading-history entry to and from its stored bytes. `write` emits a count and then
 * numbered fields; `read` gathers them through `RecordFields` and picks each by number. The
 * numbers tie the two methods together, so changing one in a single method makes stored entries
 * unreadable or mixes up their values.
 */
import type { RecordAdapter, RecordReader, RecordWriter } from "../platform/record_store";
import { RecordFields } from "../platform/record_store";
import { StoryHistoryLocalModel } from "./story_history_local_model";

const RECORD = "StoryHistoryLocalModel";

/** Stored form of a reading-history entry: count byte 7, then fields 0 to 6. */
export class StoryHistoryLocalModelAdapter implements RecordAdapter<StoryHistoryLocalModel> {
  readonly typeId = 0;
  readonly recordType = StoryHistoryLocalModel;

  read(reader: RecordReader): StoryHistoryLocalModel {
    const fields = RecordFields.read(reader, RECORD);
    return new StoryHistoryLocalModel({
      id: fields.requiredInt(0, "id"),
      title: fields.optionalText(1, "title"),
      thumbnail: fields.optionalText(2, "thumbnail"),
      chap: fields.optionalInt(3, "chap"),
      authorName: fields.optionalText(4, "authorName"),
      chapterId: fields.requiredInt(5, "chapterId"),
      pageIndex: fields.requiredInt(6, "pageIndex"),
    });
  }

  write(writer: RecordWriter, record: StoryHistoryLocalModel): void {
    // Counts the number-value pairs that follow, so it has to change together with them.
    writer.writeByte(7);
    writer.writeByte(0);
    writer.writeInt(record.id);
    writer.writeByte(1);
    writer.writeTextOrNull(record.title);
    writer.writeByte(2);
    writer.writeTextOrNull(record.thumbnail);
    writer.writeByte(3);
    writer.writeIntOrNull(record.chap);
    writer.writeByte(4);
    // The author is field 4 here, ahead of chapter and page, whereas the JSON form puts it last.
    writer.writeTextOrNull(record.authorName);
    writer.writeByte(5);
    writer.writeInt(record.chapterId);
    writer.writeByte(6);
    writer.writeInt(record.pageIndex);
  }

  equals(other: unknown): boolean {
    return other instanceof StoryHistoryLocalModelAdapter;
  }

  hashCode(): number {
    // Equal adapters share a class and therefore this id, which keeps the hash consistent with
    // `equals`.
    return this.typeId;
  }
}
