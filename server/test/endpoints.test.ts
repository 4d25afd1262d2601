/*
 * Runs a table of GET, PUT and POST calls against one real server shared by the whole file, and
 * checks that each answers 200 with a status, message and data envelope around the expected shape.
 * A second group pins single story records that hold nulls, long texts or unusual descriptions,
 * and follows a cover address through to its image bytes. The exact ids, totals and titles come
 * from the server's own catalogue, so a change to that data has to be matched here.
 */
import { describe, expect, it } from "vitest";
import { field, items, rawRequest, useTestServer } from "./harness";
import { chapterTitleProblems, storyProblems } from "./wire_shapes";

const server = useTestServer();

/**
 * An empty list would pass the loop without checking a single story, so the length is asserted
 * first. The second argument to expect puts the story's id in the failure text.
 */
function expectStoryList(data: Record<string, unknown>): void {
  const list = items(data);
  expect(list.length).toBeGreaterThan(0);
  for (const story of list) expect(storyProblems(story), `story ${String(story.id)}`).toEqual([]);
}

type DataCheck = (data: Record<string, unknown>) => void;

/**
 * Paths are written without /api, because server.request adds that prefix. The rows share one
 * server and run in order, so the rating and feedback writes come after the reads.
 */
const ENDPOINTS: readonly (readonly [
  method: string,
  path: string,
  body: string | undefined,
  check: DataCheck,
])[] = [
  ["GET", "/stories/42?user_id=", undefined, (data) => expect(storyProblems(data)).toEqual([])],
  ["GET", "/stories/hot/?tag_id=0&page=1&limit=24", undefined, expectStoryList],
  ["GET", "/stories/updated/?tag_id=3&page=1&limit=24", undefined, expectStoryList],
  ["GET", "/stories/full/?tag_id=1&page=1&limit=24", undefined, expectStoryList],
  ["GET", "/stories/suggest/?tag_id=2&page=1&limit=30", undefined, expectStoryList],
  ["GET", "/stories/?tag_id=22&page=1&limit=10", undefined, expectStoryList],
  ["GET", "/stories/?author_id=1&page=1&limit=10", undefined, expectStoryList],
  ["GET", "/stories/?title=Ki%E1%BA%BFm&page=0&limit=10", undefined, expectStoryList],
  [
    "GET",
    "/stories/3/ChapTitles?page=1&limit=50",
    undefined,
    (data) => {
      // 120 titles at 50 a page make 50 + 50 + 20, hence 3 pages. Both totals describe the whole
      // story, not the page returned.
      expect(data.total_items).toBe(120);
      expect(data.total_pages).toBe(3);
      for (const title of items(data))
        expect(chapterTitleProblems(title), `chapter ${String(title.id)}`).toEqual([]);
    },
  ],
  [
    "GET",
    "/stories/3/ChapContent/1",
    undefined,
    (data) => {
      expect(data.id).toBe(1);
      expect(data.title).toBe("Chương 1: Khởi đầu");
      expect(typeof data.content).toBe("string");
    },
  ],
  [
    "PUT",
    "/stories/12/rate",
    JSON.stringify({ user_id: "envelope-reader", star: 6 }),
    (data) => expect(data.my_rate).toBe(6),
  ],
  [
    "POST",
    "/feedbacks/story_listen/?user_id=envelope-reader",
    undefined,
    (data) => expect(data.id).toBeTypeOf("number"),
  ],
  [
    "POST",
    "/feedbacks/story_search/?user_id=envelope-reader&story_name=Ti%C3%AAn%20Ngh%E1%BB%8Bch",
    undefined,
    (data) => expect(data.id).toBeTypeOf("number"),
  ],
];

describe("every endpoint answers the success envelope", () => {
  it.each(ENDPOINTS)("%s %s", async (method, path, body, check) => {
    const reply = await server.request(method, path, body);
    expect(reply.httpStatus).toBe(200);
    expect(field(reply.body, "status")).toBe(200);
    expect(field(reply.body, "message")).toBeTypeOf("string");
    const data = field(reply.body, "data");
    expect(data).toBeTypeOf("object");
    check(data as Record<string, unknown>);
  });
});

describe("story records", () => {
  it("sends every optional field of the bare story as null", async () => {
    const story = await server.data("/stories/5?user_id=someone");
    // toEqual tells null from a missing key, so a field dropped from the answer fails here. Two
    // fields are empty in another way: star is 0 and list_tag is an empty list.
    expect(story).toEqual({
      id: 5,
      title: null,
      alias_title: null,
      thumbnail: null,
      chap: null,
      is_full: null,
      is_hot: null,
      is_new: null,
      star: 0,
      my_rate: null,
      total_rate: null,
      total_read: null,
      total_cmt: null,
      list_tag: [],
      author_id: null,
      author_name: null,
      desc: null,
    });
  });

  it("keeps the documented shapes of the awkward stories", async () => {
    // Promise.all keeps the order of the ids, and id 5 is left out, so shapes[1] is story 2,
    // shapes[2] is story 3, shapes[4] is story 6 and shapes[5] is story 7.
    const shapes = await Promise.all([1, 2, 3, 4, 6, 7].map((id) => server.data(`/stories/${id}`)));
    expect(shapes.map((story) => story.chap)).toEqual([0, 50, 120, 1234, 3, 30]);
    expect(shapes[1]?.total_read).toBe(1000);
    expect(shapes[2]?.total_read).toBe(1001);
    expect(shapes[4]?.desc).toBeNull();
    expect(shapes[4]?.thumbnail).toBeNull();
    expect(String(shapes[5]?.title).length).toBeGreaterThan(200);
    const bracketed = await server.data("/stories/8");
    expect(String(bracketed.desc)).toMatch(/^\[Nguồn: sưu tầm\] </);
    expect(String(bracketed.desc).length).toBeGreaterThan(310);
  });

  it("gives cover addresses as paths, whatever Host the request names, and serves the PNG there", async () => {
    for (const path of ["/api/stories/12", "/api/stories/?title=H%E1%BB%95%20Ph%C3%A1ch&page=0&limit=10"]) {
      const reply = await rawRequest(`${server.url}${path}`, "GET", { host: "attacker.test:4321" });
      // The quote directly before /api shows that no origin precedes the path.
      expect(reply.body, path).toContain('"thumbnail":"/api/covers/1');
      expect(reply.body, path).not.toContain("attacker.test");
    }
    const story = await server.data("/stories/12");
    expect(story.thumbnail).toBe("/api/covers/12.png");
    const response = await fetch(`${server.url}${String(story.thumbnail)}`);
    expect(response.headers.get("content-type")).toBe("image/png");
    const bytes = new Uint8Array(await response.arrayBuffer());
    // These eight bytes are the signature that opens a PNG file; the content type alone would not
    // show that the body is an image.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
