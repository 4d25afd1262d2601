/*
 * Translates library changes between the local models and the JSON exchanged with the sync server.
 * Going out, a change record and its entry become one object, with null for absent fields. Coming
 * in, the entry is treated as unchecked: fields are copied only when their type fits, and the
 * change's kind decides which model is rebuilt, under a stamp that is not pending.
 */
import { LibraryChangeLocalModel, type LibraryKind } from "../../models/library_change_local_model";
import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import type { IncomingChange, LibraryEntry } from "../library_changes";

export interface StoryBoardJson {
  readonly id: number;
  readonly title: string | null;
  readonly thumbnail: string | null;
  readonly chap: number | null;
}

export interface StoryHistoryWireJson extends StoryBoardJson {
  readonly chapter_id: number;
  readonly page_index: number;
  readonly author_name: string | null;
}

/** One story's change as the sync server takes and gives it. */
export interface WireChange {
  readonly kind: LibraryKind;
  readonly story_id: number;
  readonly changed_at: number;
  readonly device: string;
  readonly removed: boolean;
  readonly entry: StoryBoardJson | StoryHistoryWireJson | null;
}

/** The change as sent: this device's own ones carry its id. */
export function toWire(
  change: LibraryChangeLocalModel,
  entry: LibraryEntry | undefined,
  device: string,
): WireChange {
  const base = {
    kind: change.kind,
    story_id: change.storyId,
    changed_at: change.changedAt,
    device: change.device === "" ? device : change.device,
  };
  // A change whose entry is absent goes out as a removal, even when the change itself is not
  // marked removed.
  if (change.removed || entry === undefined) return { ...base, removed: true, entry: null };
  const board = {
    id: entry.id,
    title: entry.title ?? null,
    thumbnail: entry.thumbnail ?? null,
    chap: entry.chap ?? null,
  };
  // The entry's class picks the wire shape here, not change.kind.
  if (!(entry instanceof StoryHistoryLocalModel)) return { ...base, removed: false, entry: board };
  return {
    ...base,
    removed: false,
    entry: {
      ...board,
      chapter_id: entry.chapterId,
      page_index: entry.pageIndex,
      author_name: entry.authorName ?? null,
    },
  };
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
/**
 * Numeric strings, fractions and integers past 2^53 - 1 read as undefined, so neither "12" nor 1.5
 * gets through.
 */
const int = (value: unknown): number | undefined =>
  Number.isSafeInteger(value) ? (value as number) : undefined;

/** A change from the server as this device keeps it; absent when its entry does not read. */
export function fromWire(change: WireChange): IncomingChange | undefined {
  const stamp = new LibraryChangeLocalModel({
    kind: change.kind,
    storyId: change.story_id,
    changedAt: change.changed_at,
    removed: change.removed,
    device: change.device,
    pending: false,
  });
  if (change.removed) return { change: stamp };
  // Spreading a null entry gives an empty object, so the id check below turns it away instead of
  // throwing.
  const json: Record<string, unknown> = { ...change.entry };
  if (int(json.id) !== change.story_id) return undefined;
  // A title, thumbnail or chap of the wrong type is dropped and the change still goes through;
  // only the ids and the page index can reject it.
  const fields = {
    id: change.story_id,
    title: text(json.title),
    thumbnail: text(json.thumbnail),
    chap: int(json.chap),
  };
  if (change.kind === "board") return { change: stamp, entry: new StoryBoardLocalModel(fields) };
  const chapterId = int(json.chapter_id);
  const pageIndex = int(json.page_index);
  if (chapterId === undefined || pageIndex === undefined) return undefined;
  return {
    change: stamp,
    entry: new StoryHistoryLocalModel({
      ...fields,
      authorName: text(json.author_name),
      chapterId,
      pageIndex,
    }),
  };
}
