/**
 * What the last checks learnt of one story on the story board, kept where both the page and
 * the service worker reach it.
 */
export interface StoryUpdateRecord {
  readonly id: number;
  /** The story's title as the board holds it, for a notification. */
  readonly title: string;
  /** The board entry's chapter count when the page last looked: what the reader has seen. */
  readonly seen: number;
  /** The catalogue's chapter count at the last answer that gave one; none before. */
  readonly latest: number | undefined;
  /** The catalogue answered that it no longer has the story. */
  readonly gone: boolean;
  /** When an answer last had more chapters than were known (ms since the epoch); none before. */
  readonly changedAt: number | undefined;
}

/** How the page asks for a story's detail, so a check of the service worker asks the same way. */
export interface DetailSource {
  /** The catalogue API's base URL, without a trailing "/". */
  readonly apiBase: string;
  /** The device identifier sent as `user_id`; "" while unknown. */
  readonly userId: string;
}

export interface StoryUpdateState {
  /** When every story on the board last got an answer (ms since the epoch); none before. */
  readonly checkedAt: number | undefined;
  /** The board's stories, each once. */
  readonly stories: readonly StoryUpdateRecord[];
  /** Where the page last asked; none before its first check. */
  readonly source?: DetailSource | undefined;
}

export const EMPTY_UPDATE_STATE: StoryUpdateState = { checkedAt: undefined, stories: [] };

/**
 * Where the state of the update checks is kept. `update` reads and writes in one step, so a
 * check of the page and one of the service worker never undo each other's answers.
 */
export interface UpdateStore {
  read(): Promise<StoryUpdateState>;
  update(change: (state: StoryUpdateState) => StoryUpdateState): Promise<StoryUpdateState>;
}

/** The store in memory, for tests. */
export class MemoryUpdateStore implements UpdateStore {
  constructor(private state: StoryUpdateState = EMPTY_UPDATE_STATE) {}

  read(): Promise<StoryUpdateState> {
    return Promise.resolve(this.state);
  }

  update(change: (state: StoryUpdateState) => StoryUpdateState): Promise<StoryUpdateState> {
    this.state = change(this.state);
    return Promise.resolve(this.state);
  }
}

/** Reads a stored value back, dropping what is not a state this code wrote. */
export function readUpdateState(value: unknown): StoryUpdateState {
  if (typeof value !== "object" || value === null) return EMPTY_UPDATE_STATE;
  const checkedAt: unknown = Reflect.get(value, "checkedAt");
  const stories: unknown = Reflect.get(value, "stories");
  return {
    checkedAt: typeof checkedAt === "number" && Number.isFinite(checkedAt) ? checkedAt : undefined,
    stories: Array.isArray(stories) ? stories.flatMap(readRecord) : [],
    source: readSource(Reflect.get(value, "source")),
  };
}

function readSource(value: unknown): DetailSource | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const apiBase: unknown = Reflect.get(value, "apiBase");
  const userId: unknown = Reflect.get(value, "userId");
  return typeof apiBase === "string" && typeof userId === "string" ? { apiBase, userId } : undefined;
}

const isInt = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);

function readRecord(value: unknown): StoryUpdateRecord[] {
  if (typeof value !== "object" || value === null) return [];
  const id: unknown = Reflect.get(value, "id");
  const title: unknown = Reflect.get(value, "title");
  const seen: unknown = Reflect.get(value, "seen");
  const latest: unknown = Reflect.get(value, "latest");
  const gone: unknown = Reflect.get(value, "gone");
  const changedAt: unknown = Reflect.get(value, "changedAt");
  if (!isInt(id) || !isInt(seen)) return [];
  return [
    {
      id,
      title: typeof title === "string" ? title : "",
      seen,
      latest: isInt(latest) ? latest : undefined,
      gone: gone === true,
      changedAt: typeof changedAt === "number" && Number.isFinite(changedAt) ? changedAt : undefined,
    },
  ];
}
