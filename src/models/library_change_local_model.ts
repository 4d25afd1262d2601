/** Which of the library's two lists a change is about. */
export type LibraryKind = "board" | "history";

export const LIBRARY_KINDS: readonly LibraryKind[] = ["board", "history"];

export interface LibraryChangeFields {
  readonly kind: LibraryKind;
  readonly storyId: number;
  /** When the entry last changed, in milliseconds since the epoch. */
  readonly changedAt: number;
  /** The change took the story out of its list: a tombstone, so a removed story stays removed. */
  readonly removed: boolean;
  /** The device the change was made on; empty for this device. */
  readonly device: string;
  /** Made here and not yet handed to the devices it is synced with. */
  readonly pending: boolean;
}

/**
 * When one story's entry on the board or in the history last changed, kept beside the
 * library's records (whose stored form stays as it is), so that two copies of the library
 * can tell which of their entries is the later.
 */
export class LibraryChangeLocalModel {
  readonly kind: LibraryKind;
  readonly storyId: number;
  readonly changedAt: number;
  readonly removed: boolean;
  readonly device: string;
  readonly pending: boolean;

  constructor(fields: LibraryChangeFields) {
    this.kind = fields.kind;
    this.storyId = fields.storyId;
    this.changedAt = fields.changedAt;
    this.removed = fields.removed;
    this.device = fields.device;
    this.pending = fields.pending;
  }

  /** What makes two changes the same entry's: the container holds one per story and kind. */
  static identity(change: { readonly kind: LibraryKind; readonly storyId: number }): string {
    return `${change.kind}:${change.storyId}`;
  }
}
