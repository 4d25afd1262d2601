/*
 * Joins the board, the history and the recorded change times into one backup object, together with
 * those settings the format names. The times are indexed by kind and story before any entry is
 * mapped, so each entry finds its own without a search. The change book and the settings are only
 * read; the finished object goes back to the caller.
 */
import { LibraryChangeLocalModel, type LibraryKind } from "../../models/library_change_local_model";
import type { SettingsStore } from "../../platform/settings_store";
import type { LibraryChangeBook } from "../library_changes";
import { BACKUP_FORMAT, BACKUP_SETTINGS, BACKUP_VERSION, type LibraryBackup } from "./backup_format";

/** The library and the reading settings as a backup, each entry with when it last changed. */
export async function writeBackup(
  book: Pick<LibraryChangeBook, "board" | "history" | "changes">,
  settings: SettingsStore,
  now: Date,
): Promise<LibraryBackup> {
  const [board, history, changes] = await Promise.all([book.board(), book.history(), book.changes()]);
  const stamps = new Map(changes.map((change) => [LibraryChangeLocalModel.identity(change), change]));
  const changedAt = (kind: LibraryKind, storyId: number) => {
    const stamp = stamps.get(LibraryChangeLocalModel.identity({ kind, storyId }));
    // An entry with no stamp, or one whose stamp is a removal although the entry is listed, gets
    // 0: a stamp of 5000 marked removed gives 0, not 5000.
    return stamp === undefined || stamp.removed ? 0 : stamp.changedAt;
  };
  const kept: Record<string, boolean | number | string> = {};
  for (const [key, kind] of Object.entries(BACKUP_SETTINGS)) {
    const value = settings.read(key);
    if (value === undefined) continue;
    // A kind given as an object lists the texts it allows, so the stored value must be text first
    // and one of those texts next.
    const expected = typeof kind === "object" ? "text" : kind;
    if (value.type !== expected) continue;
    // The type is already known to be text here; naming it again narrows `value.value` to a string
    // for `includes`.
    if (typeof kind === "object" && (value.type !== "text" || !kind.oneOf.includes(value.value))) continue;
    kept[key] = value.value;
  }
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    // An entry the format cannot carry (a negative id, a position before the first page) stays out.
    board: board
      .filter((entry) => entry.id >= 0)
      .map((entry) => ({
        id: entry.id,
        title: entry.title ?? null,
        thumbnail: entry.thumbnail ?? null,
        chap: entry.chap ?? null,
        changed_at: changedAt("board", entry.id),
      })),
    history: history
      .filter((entry) => entry.id >= 0 && entry.chapterId >= 1 && entry.pageIndex >= 1)
      .map((entry) => ({
        id: entry.id,
        title: entry.title ?? null,
        thumbnail: entry.thumbnail ?? null,
        chap: entry.chap ?? null,
        changed_at: changedAt("history", entry.id),
        chapter_id: entry.chapterId,
        page_index: entry.pageIndex,
        author_name: entry.authorName ?? null,
      })),
    settings: kept,
  };
}
