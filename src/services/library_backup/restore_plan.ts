import { LibraryChangeLocalModel, type LibraryKind } from "../../models/library_change_local_model";
import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import type { SettingValue } from "../../platform/settings_store";
import type { IncomingChange } from "../library_changes";
import { isLaterChange } from "../library_merge";
import { type BackupBoardEntry, type LibraryBackup, settingValueOf } from "./backup_format";

/** The library as it is on the device, with when each entry last changed. */
export interface LocalLibrary {
  readonly board: readonly StoryBoardLocalModel[];
  readonly history: readonly StoryHistoryLocalModel[];
  readonly changes: readonly LibraryChangeLocalModel[];
}

/** What restoring a backup would do; nothing has changed yet. */
export interface RestorePlan {
  /** Stories the file puts on the board that are not on it. */
  readonly addedToBoard: number;
  /** Stories whose reading position the file brings, new or later than the device's. */
  readonly positions: number;
  readonly incoming: readonly IncomingChange[];
  /** The file's reading settings that differ from the device's: offered, never forced. */
  readonly settings: readonly (readonly [string, SettingValue])[];
}

/**
 * Merges a backup into the library without deleting anything: a story on the board stays,
 * one missing is added unless it was removed here after the file's entry last changed; of
 * two reading positions of a story, the later one wins, the device's own on a tie.
 */
export function planRestore(
  backup: LibraryBackup,
  local: LocalLibrary,
  currentSetting: (key: string) => SettingValue | undefined,
): RestorePlan {
  const stamps = new Map(local.changes.map((change) => [LibraryChangeLocalModel.identity(change), change]));
  const stampOf = (kind: LibraryKind, storyId: number) =>
    stamps.get(LibraryChangeLocalModel.identity({ kind, storyId }));
  const fileStamp = (entry: BackupBoardEntry) => ({ changedAt: entry.changed_at, device: "" });
  const change = (kind: LibraryKind, entry: BackupBoardEntry) =>
    new LibraryChangeLocalModel({
      kind,
      storyId: entry.id,
      changedAt: entry.changed_at,
      removed: false,
      device: "",
      pending: true,
    });
  const incoming: IncomingChange[] = [];

  const onBoard = new Set(local.board.map((entry) => entry.id));
  let addedToBoard = 0;
  for (const entry of backup.board) {
    if (onBoard.has(entry.id)) continue;
    const stamp = stampOf("board", entry.id);
    // A removal made here after the file's entry changed is the later word.
    if (stamp?.removed && !isLaterChange(fileStamp(entry), stamp)) continue;
    incoming.push({
      change: change("board", entry),
      entry: new StoryBoardLocalModel({
        id: entry.id,
        title: entry.title ?? undefined,
        thumbnail: entry.thumbnail ?? undefined,
        chap: entry.chap ?? undefined,
      }),
    });
    addedToBoard++;
  }

  const read = new Map(local.history.map((entry) => [entry.id, entry]));
  let positions = 0;
  for (const entry of backup.history) {
    const stamp = stampOf("history", entry.id);
    const mine = read.get(entry.id);
    // An entry stored before times were kept counts as the oldest there is; a story removed
    // here counts with its removal's time.
    const localStamp =
      mine !== undefined
        ? stamp !== undefined && !stamp.removed
          ? stamp
          : { changedAt: 0, device: "" }
        : stamp?.removed
          ? stamp
          : undefined;
    if (localStamp !== undefined && !isLaterChange(fileStamp(entry), localStamp)) continue;
    if (mine !== undefined && mine.chapterId === entry.chapter_id && mine.pageIndex === entry.page_index)
      continue;
    incoming.push({
      change: change("history", entry),
      entry: new StoryHistoryLocalModel({
        id: entry.id,
        title: entry.title ?? undefined,
        thumbnail: entry.thumbnail ?? undefined,
        chap: entry.chap ?? undefined,
        authorName: entry.author_name ?? undefined,
        chapterId: entry.chapter_id,
        pageIndex: entry.page_index,
      }),
    });
    positions++;
  }

  const settings: (readonly [string, SettingValue])[] = [];
  for (const [key, value] of Object.entries(backup.settings)) {
    const setting = settingValueOf(key, value);
    const current = currentSetting(key);
    if (setting !== undefined && (current?.type !== setting.type || current.value !== setting.value)) {
      settings.push([key, setting]);
    }
  }
  return { addedToBoard, positions, incoming, settings };
}

/** The preview's sentence, such as "Thêm 12 truyện vào tủ, cập nhật vị trí đọc của 3 truyện". */
export function restorePreview(plan: Pick<RestorePlan, "addedToBoard" | "positions">): string {
  const parts: string[] = [];
  if (plan.addedToBoard > 0) parts.push(`thêm ${plan.addedToBoard} truyện vào tủ`);
  if (plan.positions > 0) parts.push(`cập nhật vị trí đọc của ${plan.positions} truyện`);
  if (parts.length === 0) return "Thư viện trên máy đã có mọi truyện và vị trí đọc trong tệp.";
  const sentence = parts.join(", ");
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}
