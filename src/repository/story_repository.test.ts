/*
 * Calls the operations of StoryRepositoryImpl against a scripted server and checks the request
 * that goes out, how the reply's data becomes models, and how failures surface. Where a reply
 * matters, it is scripted before the call, and the requests the server recorded are inspected
 * afterwards. The harness `h` is shared: tests change its device id and count its requests, so the
 * expectations hold only if each test starts with an empty request log and the id dev-1.
 */
import { describe, expect, it } from "vitest";
import { StoryModel } from "../models/story_model";
import { TagModel } from "../models/tag_model";
import type { APIService } from "../services/api_services";
import { replyJson } from "../services/test_support/scripted_server";
import { RepositoryError } from "./response_reading";
import { StoryRepositoryImpl } from "./story_repository";
import { expectOutcome, useScriptedServer, version } from "./test_support/harness";
import { failingRow, failureCases, storyJson, successBody, verdictRow } from "./test_support/wire_cases";

const h = useScriptedServer();
/**
 * The default `h.api` is evaluated at each call, not when the module loads, so a repository gets
 * the API the harness holds at that moment. The failure tests pass `h.deadApi` instead.
 */
const repo = (api: APIService = h.api) => new StoryRepositoryImpl(api, h.app);

/**
 * The model that `storyJson` must parse into; `toEqual` compares it field by field, the nested tag
 * included.
 */
const story = new StoryModel({
  id: 42,
  title: "Đấu Phá",
  chap: 12,
  star: 4,
  listTag: [new TagModel(1, "Tiên Hiệp")],
});
const list = successBody(`{"items":[${storyJson}]}`);
/**
 * Rating and feedback calls look only at `responseSuccess`, so null data is enough for them to
 * give true.
 */
const verdict = successBody("null");
/**
 * The search text as percent-encoded UTF-8, with the space as %20 and not as a plus sign.
 */
const kiemHiep = "Ki%E1%BA%BFm%20Hi%E1%BB%87p";

describe("StoryRepositoryImpl requests", () => {
  // A row holds title, call, method, URL, body, reply and result. The limit defaults to 24 for the
  // feeds and to 10 for fetchStoryByURL, whose page and limit join an existing query with & and
  // otherwise start one: "/stories/" on page 3 becomes "/api/stories/?page=3&limit=10". In
  // reviewStory(4, 9) the star comes first, so 9 lands in the path and 4 in the body.
  it.each([
    [
      "getStoryById(42)",
      (r: StoryRepositoryImpl) => r.getStoryById(42),
      "GET",
      "/api/stories/42?user_id=dev-1",
      "",
      successBody(storyJson),
      story,
    ],
    [
      "getStoryById(42, fresh)",
      (r: StoryRepositoryImpl) => r.getStoryById(42, { fresh: true }),
      "GET",
      "/api/stories/42?user_id=dev-1&fresh=1",
      "",
      successBody(storyJson),
      story,
    ],
    [
      "fetchStoryHotByTagId(5)",
      (r: StoryRepositoryImpl) => r.fetchStoryHotByTagId(5),
      "GET",
      "/api/stories/hot/?tag_id=5&page=1&limit=24",
      "",
      list,
      [story],
    ],
    [
      "fetchStoryHotByTagId(0, limit 10)",
      (r: StoryRepositoryImpl) => r.fetchStoryHotByTagId(0, { limit: 10 }),
      "GET",
      "/api/stories/hot/?tag_id=0&page=1&limit=10",
      "",
      list,
      [story],
    ],
    [
      "fetchStoryUpdatedByTagId(3)",
      (r: StoryRepositoryImpl) => r.fetchStoryUpdatedByTagId(3),
      "GET",
      "/api/stories/updated/?tag_id=3&page=1&limit=24",
      "",
      list,
      [story],
    ],
    [
      "fetchStoryFullByTagId(3)",
      (r: StoryRepositoryImpl) => r.fetchStoryFullByTagId(3),
      "GET",
      "/api/stories/full/?tag_id=3&page=1&limit=24",
      "",
      list,
      [story],
    ],
    [
      "fetchStoryByURL(1, suggest 2, limit 30)",
      (r: StoryRepositoryImpl) => r.fetchStoryByURL(1, "/stories/suggest/?tag_id=2", { limit: 30 }),
      "GET",
      "/api/stories/suggest/?tag_id=2&page=1&limit=30",
      "",
      list,
      [story],
    ],
    [
      "fetchStoryByURL(2, hot 3)",
      (r: StoryRepositoryImpl) => r.fetchStoryByURL(2, "/stories/hot/?tag_id=3"),
      "GET",
      "/api/stories/hot/?tag_id=3&page=2&limit=10",
      "",
      list,
      [story],
    ],
    [
      "fetchStoryByURL(1, author 8)",
      (r: StoryRepositoryImpl) => r.fetchStoryByURL(1, "/stories/?author_id=8"),
      "GET",
      "/api/stories/?author_id=8&page=1&limit=10",
      "",
      list,
      [story],
    ],
    [
      "fetchStoryByURL(3, a path without query)",
      (r: StoryRepositoryImpl) => r.fetchStoryByURL(3, "/stories/"),
      "GET",
      "/api/stories/?page=3&limit=10",
      "",
      list,
      [story],
    ],
    [
      "reviewStory(4, 9)",
      (r: StoryRepositoryImpl) => r.reviewStory(4, 9),
      "PUT",
      "/api/stories/9/rate",
      '{"user_id":"dev-1","star":4}',
      verdict,
      true,
    ],
    [
      "feedbackStoryListen()",
      (r: StoryRepositoryImpl) => r.feedbackStoryListen(),
      "POST",
      "/api/feedbacks/story_listen/?user_id=dev-1",
      "",
      verdict,
      true,
    ],
    [
      "feedbackStorySearch(Kiếm Hiệp)",
      (r: StoryRepositoryImpl) => r.feedbackStorySearch("Kiếm Hiệp"),
      "POST",
      `/api/feedbacks/story_search/?user_id=dev-1&story_name=${kiemHiep}`,
      "",
      verdict,
      true,
    ],
  ])("%s", async (_name, call, method, url, body, reply, result) => {
    h.server.respond(replyJson(200, reply));
    expect(await call(repo())).toEqual(result);
    expect(h.server.requests).toHaveLength(1);
    // `toMatchObject` ignores properties not named here, so the version header needs its own
    // check.
    expect(h.lastRequest()).toMatchObject({ method, url, body });
    expect(h.lastRequest().headers).toContainEqual(["version", version]);
  });

  // These are the operations that send the user id. The last column is a piece of either the URL
  // or the JSON body, depending on where the id travels.
  it.each([
    ["getStoryById", (r: StoryRepositoryImpl) => r.getStoryById(42), "/api/stories/42?user_id="],
    ["reviewStory", (r: StoryRepositoryImpl) => r.reviewStory(5, 42), '{"user_id":"","star":5}'],
    [
      "feedbackStoryListen",
      (r: StoryRepositoryImpl) => r.feedbackStoryListen(),
      "/api/feedbacks/story_listen/?user_id=",
    ],
    [
      "feedbackStorySearch",
      (r: StoryRepositoryImpl) => r.feedbackStorySearch("x"),
      "/api/feedbacks/story_search/?user_id=&story_name=x",
    ],
  ])("%s sends an empty user id until the device id is known", async (_name, call, sent) => {
    h.app.deviceId = undefined;
    // One reply suits every row: getStoryById parses the story, while the others read only the
    // success.
    h.server.respond(replyJson(200, successBody(storyJson)));
    await call(repo());
    const request = h.lastRequest();
    expect(`${request.url} ${request.body}`).toContain(sent);
  });

  it("reads the device id at each call and asks the server every time", async () => {
    h.server.respond(replyJson(200, successBody(storyJson)));
    // One instance serves both calls on purpose: an id captured in the constructor would send
    // dev-1 twice, and a remembered answer would leave only one request.
    const r = repo();
    await r.getStoryById(42);
    h.app.deviceId = "dev-2";
    await r.getStoryById(42);
    expect(h.server.requests.map((request) => request.url)).toEqual([
      "/api/stories/42?user_id=dev-1",
      "/api/stories/42?user_id=dev-2",
    ]);
  });

  it("keeps an odd device id inside the user_id value", async () => {
    // Unencoded, the & would begin another parameter and the # would cut off the rest as a
    // fragment.
    h.app.deviceId = "a&b#c";
    h.server.respond(replyJson(200, successBody(storyJson)));
    await repo().getStoryById(1);
    expect(h.lastRequest().url).toBe("/api/stories/1?user_id=a%26b%23c");
  });
});

describe("StoryRepositoryImpl reading of data", () => {
  // These go through `fetchFeed`, which requires `items`, so one table of replies covers them.
  const feeds = [
    ["fetchStoryHotByTagId", (r: StoryRepositoryImpl) => r.fetchStoryHotByTagId(1)],
    ["fetchStoryUpdatedByTagId", (r: StoryRepositoryImpl) => r.fetchStoryUpdatedByTagId(1)],
    ["fetchStoryFullByTagId", (r: StoryRepositoryImpl) => r.fetchStoryFullByTagId(1)],
  ] as const;

  // The string "fails" marks a rejection; anything else is the expected list. An empty `items` is
  // a valid answer, but a null or absent one is an error for a feed.
  it.each([
    ['{"items":[]}', []],
    ['{"items":null}', "fails"],
    ["{}", "fails"],
    ["null", "fails"],
    ['{"items":{}}', "fails"],
  ])("the feeds read data %s as %j", async (data, expected) => {
    h.server.respond(replyJson(200, successBody(data)));
    for (const [name, call] of feeds) {
      const result = call(repo());
      // Passing `name` labels the assertion, so a failure inside the loop tells which feed caused
      // it.
      if (expected === "fails") await expect(result, name).rejects.toBeInstanceOf(RepositoryError);
      else expect(await result, name).toEqual(expected);
    }
  });

  // Here `items` is optional, so null and absent both read as the empty list. Null data still
  // fails, because `data` must be an object before `items` is looked at, and a string is neither
  // absent nor a list.
  it.each([
    ['{"items":[]}', []],
    ['{"items":null}', []],
    ["{}", []],
    ["null", "fails"],
    ['{"items":"x"}', "fails"],
  ])("fetchStoryByURL reads data %s as %j", async (data, expected) => {
    h.server.respond(replyJson(200, successBody(data)));
    const result = repo().fetchStoryByURL(1, "/stories/?tag_id=1");
    if (expected === "fails") await expect(result).rejects.toBeInstanceOf(RepositoryError);
    else expect(await result).toEqual(expected);
  });

  it("keeps the order of the stories sent", async () => {
    // Neither ascending nor descending, so sorting in either direction would be noticed.
    const ids = [5, 3, 9];
    // Interpolating the mapped array joins its elements with commas, which yields a well-formed
    // JSON list.
    h.server.respond(
      replyJson(200, successBody(`{"items":[${ids.map((id) => `{"id":${id},"star":1.5,"list_tag":[]}`)}]}`)),
    );
    expect((await repo().fetchStoryByURL(1, "/stories/")).map((s) => s.id)).toEqual(ids);
  });

  // The messages name the place of the error, with list positions counted from 0: the second story
  // lacks `star`, hence items[1]. The text "12.0" must survive parsing, since a plain JavaScript
  // number would print as 12.
  it.each([
    ["a story without data", "null", "StoryModel: expected an object"],
    [
      "a story whose chap is 12.0",
      '{"id":1,"star":4,"list_tag":[],"chap":12.0}',
      "StoryModel.chap: expected integer, got 12.0",
    ],
    [
      "a list with one bad story",
      '{"items":[{"id":1,"star":4,"list_tag":[]},{"id":2,"list_tag":[]}]}',
      "StoryList.items[1]: StoryModel.star",
    ],
  ])("fails on %s, saying where", async (name, data, message) => {
    h.server.respond(replyJson(200, successBody(data)));
    // The row's title picks the operation, so a new row about a list must begin with "a list".
    const work = name.startsWith("a list") ? repo().fetchStoryHotByTagId(1) : repo().getStoryById(1);
    await expect(work).rejects.toThrow(message);
  });
});

describe("StoryRepositoryImpl failures", () => {
  // The third entry maps a failure's kind to the expected outcome. Rating and feedback need their
  // own row because they return false when the API reports failure, where the reads raise.
  const operations = [
    ["getStoryById", (r: StoryRepositoryImpl) => r.getStoryById(42), failingRow],
    ["fetchStoryHotByTagId", (r: StoryRepositoryImpl) => r.fetchStoryHotByTagId(1), failingRow],
    ["fetchStoryUpdatedByTagId", (r: StoryRepositoryImpl) => r.fetchStoryUpdatedByTagId(1), failingRow],
    ["fetchStoryFullByTagId", (r: StoryRepositoryImpl) => r.fetchStoryFullByTagId(1), failingRow],
    ["fetchStoryByURL", (r: StoryRepositoryImpl) => r.fetchStoryByURL(1, "/stories/?tag_id=1"), failingRow],
    ["reviewStory", (r: StoryRepositoryImpl) => r.reviewStory(3, 42), verdictRow],
    ["feedbackStoryListen", (r: StoryRepositoryImpl) => r.feedbackStoryListen(), verdictRow],
    ["feedbackStorySearch", (r: StoryRepositoryImpl) => r.feedbackStorySearch("x"), verdictRow],
  ] as const;

  describe.each(operations)("%s", (_name, call, row) => {
    it.each(failureCases)("on $name", async (failure) => {
      // A failure without a handler has no reply to script; it is produced by calling through
      // `h.deadApi`.
      if (failure.handler !== undefined) h.server.respond(failure.handler);
      await expectOutcome(
        call(repo(failure.handler === undefined ? h.deadApi : h.api)),
        row[failure.kind],
        failure,
      );
    });
  });

  // The repository passes the path on unchecked, so the refusal comes from `api.get` and
  // `failingAs` wraps it. The rows try another host, a missing leading slash, and dot segments
  // written plainly, percent-encoded or with backslashes. Resolved below /api,
  // "/stories/../../admin" would climb two levels and reach /admin.
  it.each([
    "https://elsewhere.example/stories/",
    "//elsewhere.example/stories/",
    "/stories/../../admin",
    "/stories/%2e%2e/%2e%2e/admin",
    "stories/",
    "/stories\\..\\admin",
  ])("fetchStoryByURL refuses %j without a request", async (path) => {
    await expect(repo().fetchStoryByURL(1, path)).rejects.toBeInstanceOf(RepositoryError);
    expect(h.server.requests).toEqual([]);
  });

  // `checkedInt` accepts safe integers only. 1e21 is whole but too large, and would print as
  // "1e+21" in the query. The check runs inside `failingAs`, so its RangeError arrives as a
  // rejected promise and not as a synchronous throw.
  it.each([
    ["getStoryById(1.5)", (r: StoryRepositoryImpl) => r.getStoryById(1.5)],
    ["fetchStoryHotByTagId(NaN)", (r: StoryRepositoryImpl) => r.fetchStoryHotByTagId(Number.NaN)],
    ["fetchStoryByURL with page 1e21", (r: StoryRepositoryImpl) => r.fetchStoryByURL(1e21, "/stories/")],
    ["reviewStory(4.5, 1)", (r: StoryRepositoryImpl) => r.reviewStory(4.5, 1)],
  ])("%s fails without a request", async (_name, call) => {
    await expect(call(repo())).rejects.toBeInstanceOf(RepositoryError);
    expect(h.server.requests).toEqual([]);
  });
});
