/*
 * Drives the title search over HTTP against a scripted server, checking the request that goes out
 * and the stories or the failure that come back. A shared table of failures runs through the same
 * search, with the dead port standing in where a case has no reply.
 */
import { describe, expect, it } from "vitest";
import type { APIService } from "../services/api_services";
import { replyJson } from "../services/test_support/scripted_server";
import { RepositoryError } from "./response_reading";
import { SearchRepositoryImpl } from "./search_repository";
import { expectOutcome, useScriptedServer } from "./test_support/harness";
import { failingRow, failureCases, storyJson, successBody } from "./test_support/wire_cases";

const h = useScriptedServer();
/**
 * The default is read at each call, inside a running test; reading `h.api` while the file loads
 * would throw, as the server starts later.
 */
const repo = (api: APIService = h.api) => new SearchRepositoryImpl(api);

describe("SearchRepositoryImpl", () => {
  // The title is encoded as one value: `a&page=9` leaves as `a%26page%3D9`, so it cannot add a
  // second `page`.
  it.each([
    [1, "Kiếm Hiệp", "/api/stories/?title=Ki%E1%BA%BFm%20Hi%E1%BB%87p&page=1&limit=10"],
    [0, "a&page=9", "/api/stories/?title=a%26page%3D9&page=0&limit=10"],
    [2, "", "/api/stories/?title=&page=2&limit=10"],
  ])("page %i of %j requests %s", async (page, title, url) => {
    h.server.respond(replyJson(200, successBody(`{"items":[${storyJson}]}`)));
    const found = await repo().searchStoryByTitle(page, title);
    expect(found.map((story) => story.id)).toEqual([42]);
    expect(h.lastRequest()).toMatchObject({ method: "GET", url, body: "" });
  });

  // Absent or null `items` is an empty list, but null `data` fails. The last story fails for lack
  // of `list_tag`.
  it.each([
    ["{}", []],
    ['{"items":null}', []],
    ['{"items":[]}', []],
    ["null", "fails"],
    ['{"items":[{"id":1,"star":4}]}', "fails"],
  ])("reads data %s as %j", async (data, expected) => {
    h.server.respond(replyJson(200, successBody(data)));
    const result = repo().searchStoryByTitle(0, "x");
    if (expected === "fails") await expect(result).rejects.toBeInstanceOf(RepositoryError);
    else expect(await result).toEqual(expected);
  });

  it.each(failureCases)("fails on $name", async (failure) => {
    if (failure.handler !== undefined) h.server.respond(failure.handler);
    await expectOutcome(
      repo(failure.handler === undefined ? h.deadApi : h.api).searchStoryByTitle(0, "x"),
      failingRow[failure.kind],
      failure,
    );
  });
});
