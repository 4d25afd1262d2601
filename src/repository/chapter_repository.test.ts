/*
 * Checks the chapter repository against a scripted HTTP server: the request a call sends, the
 * model read from the answer, and what a failure turns into. The two calls fail differently, and
 * the tests rest on that: a page of titles falls back to the empty page and logs why, while a
 * chapter's text rejects. A test that needs an answer scripts it before the call, then looks at
 * the result or the recorded request. The server and the API come from one shared harness.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ChapterContentModel } from "../models/chapter_content_model";
import { ChapterTitleModel } from "../models/chapter_title_model";
import { ListChapterTitlesModel } from "../models/list_chapter_titles_model";
import { APIService } from "../services/api_services";
import { type Handler, replyJson } from "../services/test_support/scripted_server";
import { ChapterRepositoryImpl } from "./chapter_repository";
import { RepositoryError } from "./response_reading";
import { expectOutcome, useScriptedServer, version } from "./test_support/harness";
import { emptyPageRow, failingRow, failureCases, successBody } from "./test_support/wire_cases";

const h = useScriptedServer();
/**
 * The default is evaluated at each call, so h.api is read while a test runs and not when the
 * module loads. A test passes another API to get a dead connection or short time-outs.
 */
const repo = (api: APIService = h.api) => new ChapterRepositoryImpl(api);

let consoleError: MockInstance<typeof console.error>;
// A new spy for each test starts its count at zero, which the check for exactly one logged error
// needs. It also keeps expected failures out of the output.
beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

/**
 * The second title has a link but no chap_title, so absent fields are covered too: they read as
 * undefined and do not fail the page.
 */
const titles =
  '{"total_items":120,"total_pages":3,"items":[{"id":51,"chap_title":"Chương 51"},{"id":52,"link":"l"}]}';

describe("ChapterRepositoryImpl requests", () => {
  it("fetches a page of 50 titles", async () => {
    h.server.respond(replyJson(200, successBody(titles)));
    // Of the two totals only total_pages reaches the model: 3, since 120 titles at 50 a page fill
    // two pages and part of a third.
    expect(await repo().fetchChapterTitleById(2, 9)).toEqual(
      new ListChapterTitlesModel(3, [
        new ChapterTitleModel(51, undefined, "Chương 51"),
        new ChapterTitleModel(52, "l"),
      ]),
    );
    expect(h.lastRequest()).toMatchObject({
      method: "GET",
      url: "/api/stories/9/ChapTitles?page=2&limit=50",
      body: "",
    });
  });

  it("fetches a chapter by its number", async () => {
    h.server.respond(replyJson(200, successBody('{"id":3,"title":"Chương 3","content":"<p>a</p>"}')));
    expect(await repo().fetchChapterContentById(3, 9)).toEqual(
      new ChapterContentModel(3, "Chương 3", "<p>a</p>"),
    );
    expect(h.lastRequest()).toMatchObject({ method: "GET", url: "/api/stories/9/ChapContent/3", body: "" });
  });
});

describe("ChapterRepositoryImpl failures", () => {
  // Pairs each call with the outcomes it owes for the same failures: the titles' row is built on
  // the empty page, the chapter's on a rejection.
  const operations = [
    ["fetchChapterTitleById", (r: ChapterRepositoryImpl) => r.fetchChapterTitleById(1, 9), emptyPageRow],
    ["fetchChapterContentById", (r: ChapterRepositoryImpl) => r.fetchChapterContentById(1, 9), failingRow],
  ] as const;

  describe.each(operations)("%s", (_name, call, row) => {
    it.each(failureCases)("on $name", async (failure) => {
      // A case without a handler scripts nothing and goes through h.deadApi instead.
      if (failure.handler !== undefined) h.server.respond(failure.handler);
      await expectOutcome(
        call(repo(failure.handler === undefined ? h.deadApi : h.api)),
        row[failure.kind],
        failure,
      );
    });
  });

  // JSON.parse alone would turn 2.0 into the integer 2, so the decoding has to keep the number as
  // written for the last row to be refused. One bad title costs the whole page.
  it.each([
    ["data absent", '{"status":200}'],
    ["a page without total_items", successBody('{"total_pages":1,"items":[]}')],
    ["a title whose id is 2.0", successBody('{"total_items":1,"total_pages":1,"items":[{"id":2.0}]}')],
  ])("gives the empty page for %s and logs why", async (_name, body) => {
    h.server.respond(replyJson(200, body));
    expect(await repo().fetchChapterTitleById(1, 9)).toEqual(ListChapterTitlesModel.empty());
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it("gives the empty page for a page number that is not an integer, without a request", async () => {
    // The page number is checked inside the repository's try block, before the request is made, so
    // the error becomes the empty page and the server records nothing.
    expect(await repo().fetchChapterTitleById(Number.NaN, 9)).toEqual(ListChapterTitlesModel.empty());
    expect(h.server.requests).toEqual([]);
  });

  it("fails on a chapter whose id is not an integer", async () => {
    h.server.respond(replyJson(200, successBody('{"id":"3"}')));
    await expect(repo().fetchChapterContentById(3, 9)).rejects.toThrow(
      'ChapterContentModel.id: expected integer, got "3"',
    );
  });
});

describe("ChapterRepositoryImpl on a connection that hangs", () => {
  // Short limits, so that a hanging connection is given up well within the test's own time.
  const patience = { connectTimeoutMs: 150, receiveTimeoutMs: 150 };
  const api = () => new APIService(version, { baseUrl: `${h.server.origin}/api`, ...patience });

  it.each([
    {
      name: "answers nothing",
      failure: "connect-timeout",
      handler: (() => {}) satisfies Handler,
    },
    {
      name: "stalls in the body",
      failure: "receive-timeout",
      handler: ((_request, response) => {
        // The head and half a body get the exchange past the connect time-out; as the response is
        // never ended, the receive time-out is the one that strikes.
        response.writeHead(200, { "content-type": "application/json" });
        response.write('{"status":200,');
      }) satisfies Handler,
    },
  ])("gives up on a chapter whose server $name, with the client's time-out", async ({ failure, handler }) => {
    h.server.respond(handler);
    // Turns the rejection into a value, so that both its class and its cause can be checked. Had
    // the call succeeded, the value would be a chapter and the class check would fail.
    const error = await repo(api())
      .fetchChapterContentById(3, 9)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RepositoryError);
    expect(error instanceof Error && error.cause).toMatchObject({ failure });
  });
});
