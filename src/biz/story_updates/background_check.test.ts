/*
 * Runs `backgroundCheck` against an in-memory store and a scripted catalogue, so neither a service
 * worker nor a network is needed. A test hands `check` a stored state and the answers by story id,
 * and gets back the notice, the state read from the store after the check, and the requests that
 * were counted. The clock stands still at `NOW`, so a `checkedAt` or `changedAt` equal to it was
 * written by the check under test.
 */
import { describe, expect, it } from "vitest";
import {
  MemoryUpdateStore,
  type StoryUpdateRecord,
  type StoryUpdateState,
} from "../../platform/update_store";
import { backgroundCheck, type DetailFetch, NOTICE_TITLE } from "./background_check";

const NOW = 5_000;
/**
 * Seen and latest are equal by default, so a story has nothing new unless a test overrides one of
 * them.
 */
const record = (id: number, fields: Partial<StoryUpdateRecord> = {}): StoryUpdateRecord => ({
  id,
  title: `Truyện ${id}`,
  seen: 10,
  latest: 10,
  gone: false,
  changedAt: undefined,
  ...fields,
});
/**
 * The space in the user id makes the test notice if the id goes into the URL unencoded.
 */
const source = { apiBase: "https://catalogue.example/api", userId: "dev 1" };

type Answer = number | null | "404" | "offline" | "broken";

/** The catalogue's answers by story, with the requests counted as they come. */
function catalogue(answers: Record<number, Answer>) {
  const asked: string[] = [];
  let inFlight = 0;
  let most = 0;
  const fetchDetail: DetailFetch = async (url) => {
    asked.push(url);
    inFlight++;
    most = Math.max(most, inFlight);
    // Yields once while the request counts as in flight, so the other workers can start theirs.
    // Without it `most` could never rise above 1.
    await Promise.resolve();
    inFlight--;
    const id = Number(/stories\/(\d+)/.exec(url)?.[1]);
    // An id left out is offline. The `in` test keeps a listed `null` apart from that: it is an
    // answer without a chapter count.
    const answer = id in answers ? answers[id] : "offline";
    if (answer === "offline") throw new TypeError("Failed to fetch");
    if (answer === "404")
      return new Response('{"status":404,"message":"not found","data":null}', { status: 404 });
    // The status is fine but the body is no JSON, so reading it throws and the story counts as
    // failed.
    if (answer === "broken") return new Response("<html>", { status: 200 });
    return Response.json({ status: 200, message: "", data: { id, chap: answer } });
  };
  return { fetchDetail, asked, most: () => most };
}

async function check(state: StoryUpdateState, answers: Record<number, Answer>) {
  const store = new MemoryUpdateStore(state);
  const served = catalogue(answers);
  const notice = await backgroundCheck(store, served.fetchDetail, () => NOW);
  return { notice, stored: await store.read(), served };
}

describe("the service worker's check", () => {
  it("asks for each story as the page does, a few at a time, and tells of chapters it found", async () => {
    const stories = [
      record(1),
      record(2, { latest: 12, changedAt: 1 }),
      ...[3, 4, 5, 6, 7].map((id) => record(id)),
    ];
    const { notice, stored, served } = await check(
      { checkedAt: 1, stories, source },
      {
        1: 13,
        2: 12,
        3: 10,
        4: 10,
        5: 10,
        6: 10,
        7: 10,
      },
    );
    expect(served.asked[0]).toBe("https://catalogue.example/api/stories/1?user_id=dev%201");
    expect(served.most()).toBeLessThanOrEqual(4);
    // Story 1 went from 10 to 13 in this check, which is what triggers the notice. Story 2 was
    // already known to have 12, yet it is listed too because its 2 chapters are still unseen.
    expect(notice).toEqual({ title: NOTICE_TITLE, body: "Truyện 1: 3 chương mới\nTruyện 2: 2 chương mới" });
    expect(stored.checkedAt).toBe(NOW);
    expect(stored.stories[0]).toMatchObject({ latest: 13, changedAt: NOW });
    expect(stored.source).toEqual(source);
  });

  // In the first row story 2 still has unseen chapters, but its change is dated 1 and not `NOW`,
  // so the reader is not told twice. In the last row one failed answer keeps the check time at 1.
  it.each<[string, Record<number, Answer>, number | undefined]>([
    ["nothing new since the last check", { 1: 10, 2: 12 }, NOW],
    ["a story gone and one without a count", { 1: "404", 2: null }, NOW],
    ["some answers unreadable", { 1: "broken", 2: 12 }, 1],
  ])("shows nothing with %s", async (_, answers, checkedAt) => {
    const state = { checkedAt: 1, stories: [record(1), record(2, { latest: 12, changedAt: 1 })], source };
    const { notice, stored } = await check(state, answers);
    expect(notice).toBeUndefined();
    expect(stored.checkedAt).toBe(checkedAt);
  });

  it("changes nothing when offline, and asks nothing before the page has checked once", async () => {
    const state = { checkedAt: 1, stories: [record(1)], source };
    const offline = await check(state, {});
    expect(offline.notice).toBeUndefined();
    // The very same object, not an equal copy: with no answer at all the update hands back the
    // state it was given.
    expect(offline.stored).toBe(state);
    // Without a stored `source` there is no address to ask, so the check returns before its first
    // request.
    const never = await check({ checkedAt: undefined, stories: [record(1)] }, { 1: 20 });
    expect(never.served.asked).toEqual([]);
    expect(never.notice).toBeUndefined();
  });
});
