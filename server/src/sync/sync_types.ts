/** Which of the library's two lists a change is about. */
export type SyncKind = "board" | "history";

/** A board entry as the app keeps it, in its JSON form. */
export interface SyncBoardEntry {
  readonly id: number;
  readonly title: string | null;
  readonly thumbnail: string | null;
  readonly chap: number | null;
}

/** A history entry as the app keeps it, in its JSON form. */
export interface SyncHistoryEntry extends SyncBoardEntry {
  readonly chapter_id: number;
  readonly page_index: number;
  readonly author_name: string | null;
}

/** One story's latest change of one kind, as devices send it and get it back. */
export interface SyncChange {
  readonly kind: SyncKind;
  readonly story_id: number;
  /** Milliseconds since the epoch, on the device that made the change. */
  readonly changed_at: number;
  /** The id of the device that made it, which breaks ties of time. */
  readonly device: string;
  /** The change took the story out of its list; `entry` is then null. */
  readonly removed: boolean;
  readonly entry: SyncBoardEntry | SyncHistoryEntry | null;
}

/** What a code's library holds after a cursor, and the cursor to ask from next. */
export interface SyncPage {
  readonly changes: readonly SyncChange[];
  readonly cursor: string;
  /** More changes wait after this page. */
  readonly more: boolean;
}

/** The store refuses a write that would take a code's library past its size. */
export class SyncStoreFullError extends Error {
  override readonly name = "SyncStoreFullError";
}

/**
 * Where synced libraries are kept, each under the SHA-256 of its code (never the code). A
 * small interface, so that a networked database can take SQLite's place.
 */
export interface SyncStore {
  /** Creates the empty library of `codeHash`; false when the hash has one already. */
  create(codeHash: Uint8Array): boolean;
  exists(codeHash: Uint8Array): boolean;
  /** Up to `limit` changes stored after `cursor` (0 for all), oldest first. */
  changesSince(codeHash: Uint8Array, cursor: number, limit: number): SyncPage;
  /**
   * Keeps each change that is later than the one stored for its story and kind (the later
   * time, the greater device on a tie), all or none; throws `SyncStoreFullError` when the
   * library would hold more than `maxEntries`. Yields how many were kept.
   */
  apply(codeHash: Uint8Array, changes: readonly SyncChange[], maxEntries: number): number;
  /** Moves the library of `from` to `to`; false when `from` has none or `to` has one. */
  rename(from: Uint8Array, to: Uint8Array): boolean;
  close(): void;
}
