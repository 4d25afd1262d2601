import type { StoryBoardLocalModel } from "../../models/story_board_local_model";
import type { StoryUpdateRecord, StoryUpdateState } from "../../platform/update_store";

/** Detail requests a check keeps in flight at most. */
export const CHECK_CONCURRENCY = 4;

/** How the catalogue answered for one story. */
export type StoryAnswer =
  /** Its detail, whose chapter count may be absent. */
  | { readonly kind: "found"; readonly chap: number | undefined }
  /** It has no such story any more. */
  | { readonly kind: "gone" }
  /** No answer: the network, the server or a cancel. */
  | { readonly kind: "failed" };

type BoardEntry = Pick<StoryBoardLocalModel, "id" | "title" | "chap">;

/** What the reader has seen of a story: the board entry's count, none counting as 0, as the cell shows it. */
export function seenChapters(entry: Pick<StoryBoardLocalModel, "chap">): number {
  return entry.chap ?? 0;
}

/** Chapters the catalogue has past what the entry holds; none for a story gone or never answered. */
export function newChapters(
  entry: Pick<StoryBoardLocalModel, "chap">,
  record: StoryUpdateRecord | undefined,
): number {
  if (record === undefined || record.gone || record.latest === undefined) return 0;
  return Math.max(0, record.latest - seenChapters(entry));
}

/**
 * One story's record after an answer. A failed answer leaves it as it was; a detail without
 * a chapter count says the story is there but not how far it is. `changedAt` moves when the
 * catalogue has more than was known, so the newest updates sort first.
 */
export function answered(
  previous: StoryUpdateRecord | undefined,
  entry: BoardEntry,
  answer: StoryAnswer,
  now: number,
): StoryUpdateRecord {
  const base: StoryUpdateRecord = previous ?? {
    id: entry.id,
    title: "",
    seen: 0,
    latest: undefined,
    gone: false,
    changedAt: undefined,
  };
  const mirrored = { ...base, title: entry.title ?? "", seen: seenChapters(entry) };
  switch (answer.kind) {
    case "failed":
      return mirrored;
    case "gone":
      return { ...mirrored, gone: true };
    case "found": {
      if (answer.chap === undefined) return { ...mirrored, gone: false };
      const known = Math.max(base.latest ?? 0, seenChapters(entry));
      const changedAt = answer.chap > known ? now : base.changedAt;
      return { ...mirrored, latest: answer.chap, gone: false, changedAt };
    }
  }
}

/**
 * The state after a check of `entries` (the board as it is) that got `answers`: each answer
 * applied, every story's title and seen count taken from the board, stories gone from the
 * board dropped. The check time moves only when every story answered, so one that failed is
 * asked again at the next start. A check of a board that got no answer at all is `undefined`:
 * nothing is to be stored.
 */
export function afterCheck(
  state: StoryUpdateState,
  entries: readonly BoardEntry[],
  answers: ReadonlyMap<number, StoryAnswer>,
  now: number,
): StoryUpdateState | undefined {
  const kinds = entries.map((entry) => answers.get(entry.id)?.kind ?? "failed");
  if (entries.length > 0 && kinds.every((kind) => kind === "failed")) return undefined;
  const complete = kinds.every((kind) => kind !== "failed");
  return {
    ...state,
    checkedAt: complete ? now : state.checkedAt,
    stories: records(state, entries, (entry, previous) =>
      answered(previous, entry, answers.get(entry.id) ?? { kind: "failed" }, now),
    ),
  };
}

/** The state with the board's titles and seen counts, and only its stories; no answer changes. */
export function mirrorBoard(state: StoryUpdateState, entries: readonly BoardEntry[]): StoryUpdateState {
  return {
    ...state,
    stories: records(state, entries, (entry, previous) => answered(previous, entry, { kind: "failed" }, 0)),
  };
}

function records(
  state: StoryUpdateState,
  entries: readonly BoardEntry[],
  make: (entry: BoardEntry, previous: StoryUpdateRecord | undefined) => StoryUpdateRecord,
): StoryUpdateRecord[] {
  const byId = new Map(state.stories.map((record) => [record.id, record]));
  const seen = new Set<number>();
  const result: StoryUpdateRecord[] = [];
  for (const entry of entries) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    result.push(make(entry, byId.get(entry.id)));
  }
  return result;
}

/** The ways the board can be ordered. */
export type BoardOrder = "saved" | "updated";

/**
 * The board in `order`: as saved (oldest addition first), or with the stories that have new
 * chapters first, the most recently updated of them first, then the others as saved.
 */
export function sortBoard<T extends Pick<StoryBoardLocalModel, "id" | "chap">>(
  entries: readonly T[],
  updates: ReadonlyMap<number, StoryUpdateRecord>,
  order: BoardOrder,
): T[] {
  if (order === "saved") return [...entries];
  const rank = entries.map((entry, index) => {
    const record = updates.get(entry.id);
    const fresh = newChapters(entry, record) > 0;
    return { entry, index, fresh, changedAt: fresh ? (record?.changedAt ?? 0) : 0 };
  });
  rank.sort((a, b) => {
    if (a.fresh !== b.fresh) return a.fresh ? -1 : 1;
    if (a.changedAt !== b.changedAt) return b.changedAt - a.changedAt;
    return a.index - b.index;
  });
  return rank.map((item) => item.entry);
}
