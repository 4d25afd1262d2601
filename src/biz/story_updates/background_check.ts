import type { DetailSource, StoryUpdateState, UpdateStore } from "../../platform/update_store";
import { afterCheck, CHECK_CONCURRENCY, newChapters, type StoryAnswer } from "./update_rule";

export const NOTICE_TITLE = "Truyện có chương mới";

/** Fetches a URL as the page's client does; the service worker's own `fetch` by default. */
export type DetailFetch = (url: string, init: RequestInit) => Promise<Response>;

const isInt = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);

/** The catalogue's answer for one story, read only as far as the update rule needs it. */
async function askDetail(
  fetchDetail: DetailFetch,
  source: DetailSource,
  storyId: number,
): Promise<StoryAnswer> {
  try {
    const url = `${source.apiBase}/stories/${storyId}?user_id=${encodeURIComponent(source.userId)}`;
    const response = await fetchDetail(url, { headers: { accept: "application/json" }, cache: "no-store" });
    if (response.status === 404) return { kind: "gone" };
    if (response.status !== 200) return { kind: "failed" };
    const body: unknown = await response.json();
    const status: unknown =
      typeof body === "object" && body !== null ? Reflect.get(body, "status") : undefined;
    const data: unknown = typeof body === "object" && body !== null ? Reflect.get(body, "data") : undefined;
    if (status !== 200 || typeof data !== "object" || data === null) return { kind: "failed" };
    const chap: unknown = Reflect.get(data, "chap");
    if (chap === null || chap === undefined) return { kind: "found", chap: undefined };
    return isInt(chap) ? { kind: "found", chap } : { kind: "failed" };
  } catch {
    return { kind: "failed" };
  }
}

function boardOf(state: StoryUpdateState) {
  return state.stories.map((record) => ({ id: record.id, title: record.title, chap: record.seen }));
}

/**
 * The service worker's check, while the app is closed: the stories the page last mirrored
 * are asked for, a few at a time, by the same rule as the page's checks, and the state is
 * stored for the page to show. Yields the notice to show when this check found chapters that
 * were not known before: one, listing every story with chapters the reader has not seen.
 */
export async function backgroundCheck(
  store: UpdateStore,
  fetchDetail: DetailFetch,
  now: () => number,
): Promise<{ readonly title: string; readonly body: string } | undefined> {
  const before = await store.read();
  const { source } = before;
  if (source === undefined || before.stories.length === 0) return undefined;
  const ids = before.stories.map((record) => record.id);
  const answers = new Map<number, StoryAnswer>();
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let id = ids[next]; id !== undefined; id = ids[next]) {
      next++;
      answers.set(id, await askDetail(fetchDetail, source, id));
    }
  };
  await Promise.all(Array.from({ length: Math.min(CHECK_CONCURRENCY, ids.length) }, worker));
  const at = now();
  let checked: StoryUpdateState | undefined;
  // The board as the page mirrors it now: it may have changed while the answers came.
  await store.update((state) => {
    checked = afterCheck(state, boardOf(state), answers, at);
    return checked ?? state;
  });
  if (checked === undefined) return undefined;
  const found = checked.stories.some((record) => record.changedAt === at);
  if (!found) return undefined;
  const lines = checked.stories.flatMap((record) => {
    const fresh = newChapters({ chap: record.seen }, record);
    return fresh > 0
      ? [`${record.title === "" ? `Truyện ${record.id}` : record.title}: ${fresh} chương mới`]
      : [];
  });
  return lines.length === 0 ? undefined : { title: NOTICE_TITLE, body: lines.join("\n") };
}
