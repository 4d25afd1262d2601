import type { RecordAdapter, RecordReader, RecordWriter } from "../platform/record_store";
import { fieldValue, RecordFields } from "../platform/record_store";
import { LastStoryReadingLocalModel } from "./last_story_reading_local_model";
import { readStoryHistory, storyHistoryFields } from "./story_history_local_model_adapter";

const RECORD = "LastStoryReadingLocalModel";

/**
 * Stored form of the last reading position: count byte 8, then the history entry's fields 0
 * to 6 as its own adapter writes them, then field 7, the time it was saved.
 */
export class LastStoryReadingLocalModelAdapter implements RecordAdapter<LastStoryReadingLocalModel> {
  readonly typeId = 2;
  readonly recordType = LastStoryReadingLocalModel;

  read(reader: RecordReader): LastStoryReadingLocalModel {
    const fields = RecordFields.read(reader, RECORD);
    return new LastStoryReadingLocalModel(readStoryHistory(fields), fields.requiredInt(7, "savedAt"));
  }

  write(writer: RecordWriter, record: LastStoryReadingLocalModel): void {
    RecordFields.write(writer, [...storyHistoryFields(record.entry), fieldValue.int(record.savedAt)]);
  }

  equals(other: unknown): boolean {
    return other instanceof LastStoryReadingLocalModelAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}
