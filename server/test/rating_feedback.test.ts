/*
 * Checks what readers write: star ratings sent with PUT, and listening or search feedback sent
 * with POST. A rating is verified by fetching the story again for a given user_id, and feedback by
 * reading its table directly. The tests share one database, so the rating tests keep apart by
 * using different stories: 20 for replacing, 5 for a first rating and 30 for refusals. The
 * feedback tests expect exact table contents, so no earlier test may add rows there.
 */
import { describe, expect, it } from "vitest";
import { field, useTestServer } from "./harness";

const server = useTestServer();

/**
 * A string is sent unchanged so that the refusal table can include text that is not JSON, and even
 * an empty body.
 */
const rate = (storyId: number, body: unknown) =>
  server.request("PUT", `/stories/${storyId}/rate`, typeof body === "string" ? body : JSON.stringify(body));

describe("rating", () => {
  it("gives each reader their own my_rate", async () => {
    const ofDemo = await server.data("/stories/2?user_id=demo-reader");
    const ofOther = await server.data("/stories/2?user_id=someone-else");
    const ofNobody = await server.data("/stories/2?user_id=");
    // The 8 comes from the seeded data. An unknown reader and an empty id both get null.
    expect([ofDemo.my_rate, ofOther.my_rate, ofNobody.my_rate]).toEqual([8, null, null]);
  });

  it("stores a rating, replaces it on a second try and counts each reader once", async () => {
    const before = await server.data("/stories/20?user_id=reader-a");
    expect((await rate(20, { user_id: "reader-a", star: 7 })).httpStatus).toBe(200);
    const rated = await server.data("/stories/20?user_id=reader-a");
    expect(rated.my_rate).toBe(7);
    // The seeded story may already have ratings, so the new total is compared with the one read
    // before and not with a fixed number.
    expect(rated.total_rate).toBe(Number(before.total_rate) + 1);

    await rate(20, { user_id: "reader-a", star: 10 });
    const again = await server.data("/stories/20?user_id=reader-a");
    // The second rating overwrites the first: my_rate goes from 7 to 10 while the total stays the
    // same.
    expect([again.my_rate, again.total_rate]).toEqual([10, rated.total_rate]);
    expect((await server.data("/stories/20?user_id=reader-b")).my_rate).toBeNull();
  });

  it("turns the first rating of an unrated story into its star", async () => {
    // Story 5 is seeded without any rating, so after this single one its star must be exactly 9
    // and its total 1.
    await rate(5, { user_id: "reader-c", star: 9 });
    const story = await server.data("/stories/5?user_id=reader-c");
    expect([story.star, story.total_rate, story.my_rate]).toEqual([9, 1, 9]);
  });

  // A body that is not a JSON object answers 400, while an object with an unacceptable field
  // answers 422 and names that field. Among the stars, 0 and 11 are out of range, 5.5 is not whole
  // and "5" is text.
  it.each([
    [{ user_id: "reader-d", star: 0 }, 422, /star/],
    [{ user_id: "reader-d", star: 11 }, 422, /star/],
    [{ user_id: "reader-d", star: 5.5 }, 422, /star/],
    [{ user_id: "reader-d", star: "5" }, 422, /star/],
    [{ user_id: "reader-d" }, 422, /star/],
    [{ user_id: "", star: 5 }, 422, /user_id/],
    [{ user_id: 12, star: 5 }, 422, /user_id/],
    [{ star: 5 }, 422, /user_id/],
    [[5], 400, /JSON object/],
    ["not json", 400, /JSON object/],
    ["", 400, /JSON object/],
  ])("refuses %j with %i", async (body, status, message) => {
    const reply = await rate(30, body);
    expect(reply.httpStatus).toBe(status);
    expect(field(reply.body, "status")).toBe(status);
    expect(String(field(reply.body, "message"))).toMatch(message);
    // Reading the story back shows that a refused value such as 5.5 was not rounded and stored all
    // the same.
    expect((await server.data("/stories/30?user_id=reader-d")).my_rate).toBeNull();
  });
});

describe("feedback", () => {
  it("stores listening interest as sent, an empty user id included", async () => {
    await server.request("POST", "/feedbacks/story_listen/?user_id=listener-1");
    await server.request("POST", "/feedbacks/story_listen/?user_id=");
    // The two requests are awaited one after the other, so ordering by id gives them back in the
    // order sent.
    const rows = server.db.prepare("SELECT user_id FROM feedback_story_listen ORDER BY id").all();
    expect(rows).toEqual([{ user_id: "listener-1" }, { user_id: "" }]);
  });

  it("stores the searched story name exactly", async () => {
    // The name holds characters that mean something in a query string. Without encodeURIComponent
    // the & would end the parameter and cut the name short.
    const name = 'Tiên Nghịch & 100% "thật"';
    const path = `/feedbacks/story_search/?user_id=searcher&story_name=${encodeURIComponent(name)}`;
    expect((await server.request("POST", path)).httpStatus).toBe(200);
    const rows = server.db.prepare("SELECT user_id, story_name FROM feedback_story_search").all();
    expect(rows).toEqual([{ user_id: "searcher", story_name: name }]);
  });

  // A parameter that is missing answers 400; one that is present but blank or too long answers
  // 422. The %20 decodes to a single space, which counts as empty.
  it.each([
    ["/feedbacks/story_search/?user_id=x", 400, /story_name is required/],
    ["/feedbacks/story_search/?user_id=x&story_name=%20", 422, /story_name must not be empty/],
    ["/feedbacks/story_search/?story_name=abc", 400, /user_id is required/],
    ["/feedbacks/story_listen/", 400, /user_id is required/],
    [`/feedbacks/story_listen/?user_id=${"u".repeat(201)}`, 422, /user_id must be at most/],
  ])("refuses %s", async (path, status, message) => {
    // Adding up both tables also catches a row that lands in the wrong one. The same query runs
    // again after the request, and the two row objects are compared.
    const before = server.db
      .prepare(
        "SELECT (SELECT COUNT(*) FROM feedback_story_search) + (SELECT COUNT(*) FROM feedback_story_listen) AS n",
      )
      .get();
    const reply = await server.request("POST", path);
    expect([reply.httpStatus, field(reply.body, "status")]).toEqual([status, status]);
    expect(String(field(reply.body, "message"))).toMatch(message);
    expect(
      server.db
        .prepare(
          "SELECT (SELECT COUNT(*) FROM feedback_story_search) + (SELECT COUNT(*) FROM feedback_story_listen) AS n",
        )
        .get(),
    ).toEqual(before);
  });
});
