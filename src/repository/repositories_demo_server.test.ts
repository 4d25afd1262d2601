/*
 * Runs the story, chapter and search repositories against the demo server over HTTP, so that
 * addresses, bodies and models are tried together. The server starts once with an in-memory
 * database, and the repositories reach it through a proxy that records each request. The record
 * and the device id are reset before each test, but the database is not, so a rating made in one
 * test stays for those after it. Tests make a call and then use sent, which expects exactly one
 * request since the last reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer } from "../../server/src/server";
import { ListChapterTitlesModel } from "../models/list_chapter_titles_model";
import { APIService } from "../services/api_services";
import { ChapterRepositoryImpl } from "./chapter_repository";
import { RepositoryError } from "./response_reading";
import { SearchRepositoryImpl } from "./search_repository";
import { StoryRepositoryImpl } from "./story_repository";
import { RecordingProxy } from "./test_support/recording_proxy";

// Seeded shapes of the demo catalogue.
const NO_CHAPTERS = 1;
const FIFTY_CHAPTERS = 2;
const HUNDRED_TWENTY_CHAPTERS = 3;
const THOUSANDS_OF_CHAPTERS = 4;
const BARE_MINIMUM = 5;
/**
 * The seed holds a rating of 8 by this reader for the story of fifty chapters, which the first
 * test reads back.
 */
const DEMO_READER = "demo-reader";

type Running = Awaited<ReturnType<typeof startServer>>;
let server: Running;
let proxy: RecordingProxy;
/**
 * The story repository holds this very object and takes the device id from it when a request is
 * made. Tests therefore change the property; putting a new object here would not reach the
 * repository.
 */
const app: { deviceId: string | undefined } = { deviceId: undefined };
let stories: StoryRepositoryImpl;
let chapters: ChapterRepositoryImpl;
let search: SearchRepositoryImpl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs;
  // the proxy and then the API have to be set up after it, in this order.
  server = await startServer({ port: 0, dbPath: ":memory:" });
  proxy = await RecordingProxy.start(server.url);
  const api = new APIService("1.0.0-test", { baseUrl: `${proxy.origin}/api` });
  stories = new StoryRepositoryImpl(api, app);
  chapters = new ChapterRepositoryImpl(api);
  search = new SearchRepositoryImpl(api);
});
afterAll(async () => {
  // The proxy goes first, as it forwards to the server.
  await proxy.close();
  await server.close();
});
beforeEach(() => {
  proxy.requests.length = 0;
  app.deviceId = "it-device";
});

/**
 * Returns the one request recorded since the last reset, after checking the headers the requests
 * have in common. A test that makes a further call has to use this before it, or empty the record
 * in between.
 */
function sent() {
  expect(proxy.requests).toHaveLength(1);
  const request = proxy.requests[0];
  // The length is asserted above, but that does not narrow the type; this check does.
  if (request === undefined) throw new Error("no request");
  for (const header of [
    ["Content-type", "application/json"],
    ["accept", "application/json"],
    ["version", "1.0.0-test"],
  ]) {
    // Headers are compared as pairs of name and value, so the case of the name counts too.
    expect(request.headers).toContainEqual(header);
  }
  return request;
}

describe("StoryRepositoryImpl against the demo server", () => {
  it("gets a story with this reader's own rating", async () => {
    // Set before the call, because the id travels in the query and decides whose rating comes
    // back.
    app.deviceId = DEMO_READER;
    const story = await stories.getStoryById(FIFTY_CHAPTERS);
    expect(sent()).toMatchObject({
      method: "GET",
      url: `/api/stories/${FIFTY_CHAPTERS}?user_id=demo-reader`,
      body: "",
    });
    expect(story).toMatchObject({ id: FIFTY_CHAPTERS, chap: 50, myRate: 8 });
    expect(story.listTag?.length).toBeGreaterThan(0);
  });

  it("sends an empty user id until the device id is known", async () => {
    app.deviceId = undefined;
    const story = await stories.getStoryById(42);
    expect(sent().url).toBe("/api/stories/42?user_id=");
    expect(story.id).toBe(42);
    // An unrated story may carry no rating or one below 1; both count as unrated.
    expect(story.myRate === undefined || story.myRate < 1).toBe(true);
  });

  it("reads the bare minimum story", async () => {
    const story = await stories.getStoryById(BARE_MINIMUM);
    // Not everything reads as undefined here: star is 0 and the tags are an empty list, while
    // title and chap have no value.
    expect(story).toMatchObject({
      id: BARE_MINIMUM,
      star: 0,
      listTag: [],
      title: undefined,
      chap: undefined,
    });
  });

  it("fails with the server's message for a story that does not exist", async () => {
    await expect(stories.getStoryById(2_000_000_000)).rejects.toThrow("not found");
  });

  // Each row gives a name, the call, the address expected and the most stories it may return. The
  // calls by tag default to a limit of 24 and fetchStoryByURL to 10, unless the row passes its
  // own. fetchStoryByURL adds page and limit behind the query its address already has. The calls
  // are wrapped in functions because the table is built before beforeAll has set up the
  // repositories.
  it.each([
    [
      "hot, all tags, limit 10",
      () => stories.fetchStoryHotByTagId(0, { limit: 10 }),
      "/api/stories/hot/?tag_id=0&page=1&limit=10",
      10,
    ],
    ["hot of tag 3", () => stories.fetchStoryHotByTagId(3), "/api/stories/hot/?tag_id=3&page=1&limit=24", 24],
    [
      "updated of tag 3",
      () => stories.fetchStoryUpdatedByTagId(3),
      "/api/stories/updated/?tag_id=3&page=1&limit=24",
      24,
    ],
    [
      "full of tag 3",
      () => stories.fetchStoryFullByTagId(3),
      "/api/stories/full/?tag_id=3&page=1&limit=24",
      24,
    ],
    [
      "the header list",
      () => stories.fetchStoryByURL(1, "/stories/suggest/?tag_id=2", { limit: 30 }),
      "/api/stories/suggest/?tag_id=2&page=1&limit=30",
      30,
    ],
    [
      "page 2 of hot of tag 3",
      () => stories.fetchStoryByURL(2, "/stories/hot/?tag_id=3"),
      "/api/stories/hot/?tag_id=3&page=2&limit=10",
      10,
    ],
    [
      "a category list",
      () => stories.fetchStoryByURL(1, "/stories/?tag_id=3"),
      "/api/stories/?tag_id=3&page=1&limit=10",
      10,
    ],
    [
      "an author's stories",
      () => stories.fetchStoryByURL(1, "/stories/?author_id=1"),
      "/api/stories/?author_id=1&page=1&limit=10",
      10,
    ],
  ])("fetches %s", async (_name, call, url, limit) => {
    const list = await call();
    expect(sent()).toMatchObject({ method: "GET", url, body: "" });
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(limit);
    // The set of ids is as large as the list only when no story comes twice.
    expect(new Set(list.map((story) => story.id)).size).toBe(list.length);
  });

  it("keeps the list's own filter: full stories are complete, tag lists carry the tag", async () => {
    const full = await stories.fetchStoryFullByTagId(3);
    // every also holds for an empty list; that these three lists have stories is checked by the
    // table above.
    expect(full.every((story) => story.isFull === true)).toBe(true);
    const tagged = await stories.fetchStoryByURL(1, "/stories/?tag_id=3");
    expect(tagged.every((story) => story.listTag?.some((tag) => tag.id === 3))).toBe(true);
    const byAuthor = await stories.fetchStoryByURL(1, "/stories/?author_id=1");
    expect(byAuthor.every((story) => story.authorId === 1)).toBe(true);
  });

  it("fails a list the server refuses, with its message", async () => {
    // Unlike a page of chapter titles, a refused list rejects, so the caller can show the reason.
    await expect(stories.fetchStoryByURL(1, "/stories/?tag_id=999999")).rejects.toThrow(
      "tag 999999 not found",
    );
    await expect(stories.fetchStoryHotByTagId(999999)).rejects.toBeInstanceOf(RepositoryError);
  });

  it("rates a story, and the rating comes back as this reader's own", async () => {
    app.deviceId = "rater-1";
    expect(await stories.reviewStory(7, HUNDRED_TWENTY_CHAPTERS)).toBe(true);
    // The request is checked before the story is fetched again, since that fetch would be a second
    // one in the record.
    expect(sent()).toMatchObject({
      method: "PUT",
      url: `/api/stories/${HUNDRED_TWENTY_CHAPTERS}/rate`,
      body: '{"user_id":"rater-1","star":7}',
    });
    expect((await stories.getStoryById(HUNDRED_TWENTY_CHAPTERS)).myRate).toBe(7);
  });

  // The demo server refuses with an HTTP error status, not an HTTP 200 envelope, so a refused
  // rating is a failed request: it fails rather than yielding false.
  it.each([
    ["a star out of range", "rater-2", 11, "star must be a whole number"],
    ["an empty user id", undefined, 4, "user_id must be a non-empty text"],
  ])("fails when the server refuses %s", async (_name, deviceId, star, message) => {
    // Without a device id the rating carries an empty user id. The server refuses that here,
    // although it accepts one when a story is read.
    app.deviceId = deviceId;
    await expect(stories.reviewStory(star, HUNDRED_TWENTY_CHAPTERS)).rejects.toThrow(message);
  });

  it("sends both kinds of feedback", async () => {
    expect(await stories.feedbackStoryListen()).toBe(true);
    expect(sent()).toMatchObject({
      method: "POST",
      url: "/api/feedbacks/story_listen/?user_id=it-device",
      body: "",
    });
    // Drops the first feedback's request, so that sent finds exactly one again.
    proxy.requests.length = 0;
    expect(await stories.feedbackStorySearch("Kiếm Hiệp")).toBe(true);
    // The name is percent-encoded as UTF-8: a space becomes %20 and ế becomes %E1%BA%BF.
    expect(sent()).toMatchObject({
      method: "POST",
      url: "/api/feedbacks/story_search/?user_id=it-device&story_name=Ki%E1%BA%BFm%20Hi%E1%BB%87p",
      body: "",
    });
  });
});

describe("ChapterRepositoryImpl against the demo server", () => {
  it("fetches a page of titles", async () => {
    const page = await chapters.fetchChapterTitleById(2, HUNDRED_TWENTY_CHAPTERS);
    expect(sent()).toMatchObject({
      method: "GET",
      url: `/api/stories/${HUNDRED_TWENTY_CHAPTERS}/ChapTitles?page=2&limit=50`,
    });
    expect(page.totalPages).toBe(3);
    // Page 2 at 50 a page follows the first 50 titles, so it holds 51 to 100.
    expect(page.items.map((title) => title.id)).toEqual(Array.from({ length: 50 }, (_, i) => 51 + i));
  });

  it("pages through every title in ascending order, full pages but the last", async () => {
    const first = await chapters.fetchChapterTitleById(1, THOUSANDS_OF_CHAPTERS);
    const ids = first.items.map((title) => title.id);
    // 1234 titles at 50 a page make 25 pages, 24 full ones and a last one of 34. The first page is
    // fetched before the loop, as it tells how many there are.
    for (let page = 2; page <= first.totalPages; page++) {
      const next = await chapters.fetchChapterTitleById(page, THOUSANDS_OF_CHAPTERS);
      if (page < first.totalPages) expect(next.items, `page ${page}`).toHaveLength(50);
      ids.push(...next.items.map((title) => title.id));
    }
    expect(ids).toEqual(Array.from({ length: 1234 }, (_, i) => i + 1));
  });

  it.each([
    ["a story without chapters", NO_CHAPTERS],
    ["a story that does not exist", 2_000_000_000],
  ])("gives the empty page for %s", async (_name, storyId) => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The finally block gives the console back even when the expectation fails, so later tests do
    // not run with it silenced.
    try {
      expect(await chapters.fetchChapterTitleById(1, storyId)).toEqual(ListChapterTitlesModel.empty());
    } finally {
      consoleError.mockRestore();
    }
  });

  it("fetches a chapter's text", async () => {
    const chapter = await chapters.fetchChapterContentById(1, FIFTY_CHAPTERS);
    expect(sent()).toMatchObject({ method: "GET", url: `/api/stories/${FIFTY_CHAPTERS}/ChapContent/1` });
    expect(chapter.id).toBe(1);
    expect(chapter.content?.length).toBeGreaterThan(0);
  });

  it("fails for a chapter past the last", async () => {
    // The story has fifty chapters, so 51 is the first number past its end.
    await expect(chapters.fetchChapterContentById(51, FIFTY_CHAPTERS)).rejects.toThrow("not found");
  });
});

describe("SearchRepositoryImpl against the demo server", () => {
  it("finds a title without its diacritics", async () => {
    // Searches count their pages from 0, whereas chapter titles count from 1.
    const found = await search.searchStoryByTitle(0, "tien hiep");
    expect(sent()).toMatchObject({ method: "GET", url: "/api/stories/?title=tien%20hiep&page=0&limit=10" });
    expect(found.map((story) => story.id)).toContain(9);
  });

  it("pages through a search from page 0, a short page ending it", async () => {
    const pages = [];
    // The search matches 25 stories, 10 a page: 10, 10, 5, and then an empty list, not a failure,
    // for the page past the end.
    for (let page = 0; page < 4; page++) pages.push(await search.searchStoryByTitle(page, "Thanh Mai"));
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    // 25 distinct ids among 25 results: no story appears on two pages.
    expect(new Set(pages.flat().map((story) => story.id)).size).toBe(25);
  });
});
