/*
 * Checks the story lists, the pages of chapter titles and the chapter texts of the seeded
 * catalogue. allPages walks a list to its end, so a filter is judged on everything it returns and
 * not just on the first page. The tests only send GET requests, so they do not depend on one
 * another's order.
 */
import { describe, expect, it } from "vitest";
import { items, useTestServer } from "./harness";

const server = useTestServer();

type Story = Record<string, unknown>;

const tagIds = (story: Story): number[] => (story.list_tag as { id: number }[]).map((tag) => tag.id);

/**
 * The path must already contain a query, because page and limit are appended with an ampersand.
 */
async function allPages(path: string, limit: number): Promise<Story[]> {
  const result: Story[] = [];
  for (let page = 1; ; page++) {
    const list = items(await server.data(`${path}&page=${page}&limit=${limit}`));
    result.push(...list);
    // A page shorter than the limit is the last one. A list that divides evenly costs one more
    // request: 60 stories at limit 30 take two full pages and an empty third.
    if (list.length < limit) return result;
  }
}

describe("story lists", () => {
  it("pages follow one another without gaps or repeats", async () => {
    // Comparing the ids in order against one large page catches a gap, a repeat or a changed
    // order. More than 20 stories at 10 a page means at least three pages are joined. The large
    // page asks for 100, so tag 3 must not hold more stories than that.
    const paged = await allPages("/stories/?tag_id=3", 10);
    const whole = items(await server.data("/stories/?tag_id=3&page=1&limit=100"));
    expect(paged.length).toBeGreaterThan(20);
    expect(paged.map((story) => story.id)).toEqual(whole.map((story) => story.id));
  });

  // For the suggest lists tag_id picks a list and is not itself a story tag: list 4 holds stories
  // with tag 1, and list 9 holds stories with both tags 3 and 30.
  it.each([
    ["hot", "/stories/hot/?tag_id=8", (story: Story) => story.is_hot === true && tagIds(story).includes(8)],
    [
      "full",
      "/stories/full/?tag_id=3",
      (story: Story) => story.is_full === true && tagIds(story).includes(3),
    ],
    ["updated", "/stories/updated/?tag_id=13", (story: Story) => tagIds(story).includes(13)],
    ["category", "/stories/?tag_id=36", (story: Story) => tagIds(story).includes(36)],
    ["author", "/stories/?author_id=1", (story: Story) => story.author_id === 1],
    [
      "hot by author",
      "/stories/hot/?tag_id=0&author_id=1",
      (story: Story) => story.is_hot === true && story.author_id === 1,
    ],
    ["suggest 4", "/stories/suggest/?tag_id=4", (story: Story) => tagIds(story).includes(1)],
    ["suggest 7", "/stories/suggest/?tag_id=7", (story: Story) => tagIds(story).includes(3)],
    [
      "suggest 9",
      "/stories/suggest/?tag_id=9",
      (story: Story) => [3, 30].every((id) => tagIds(story).includes(id)),
    ],
    [
      "suggest 10",
      "/stories/suggest/?tag_id=10",
      (story: Story) => [3, 36].every((id) => tagIds(story).includes(id)),
    ],
    ["suggest 13", "/stories/suggest/?tag_id=13", (story: Story) => tagIds(story).includes(13)],
  ])("the %s list holds only what it names", async (_name, path, fits) => {
    const list = await allPages(path, 30);
    // An empty list has no misfits, so without this line a filter that returns nothing would pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.filter((story) => !fits(story)).map((story) => story.id)).toEqual([]);
  });

  it("tag 0 means every tag, and the hot list is ordered by reads", async () => {
    const all = items(await server.data("/stories/hot/?tag_id=0&page=1&limit=100"));
    const oneTag = items(await server.data("/stories/hot/?tag_id=8&page=1&limit=100"));
    expect(all.length).toBeGreaterThan(oneTag.length);
    const reads = all.map((story) => Number(story.total_read));
    // The list is copied because sort works in place, and sorting reads itself would compare the
    // array with itself. Number turns a null count into 0, so stories without one are expected at
    // the end.
    expect(reads).toEqual([...reads].sort((a, b) => b - a));
  });

  it("has stories in every category and every suggestion list", async () => {
    // With limit 1 a list that has stories gives exactly one, so all 54 counts must be 1. The
    // position of a wrong count tells the list: 0 to 38 are tags 1 to 39, and 39 to 53 are
    // suggestions 1 to 15.
    const categories = Array.from({ length: 39 }, (_, i) => `/stories/?tag_id=${i + 1}&page=1&limit=1`);
    const suggestions = Array.from(
      { length: 15 },
      (_, i) => `/stories/suggest/?tag_id=${i + 1}&page=1&limit=1`,
    );
    const counts = await Promise.all(
      [...categories, ...suggestions].map(async (path) => items(await server.data(path)).length),
    );
    expect(counts).toEqual(counts.map(() => 1));
  });

  it("fills the home header list of 30", async () => {
    expect(items(await server.data("/stories/suggest/?tag_id=2&page=1&limit=30"))).toHaveLength(30);
  });
});

describe("chapter titles", () => {
  // The columns are story, page, total chapters, total pages and titles on this page. A story
  // without chapters has 0 pages, and page 4 of 3 is empty but keeps the totals. For story 4, 24
  // full pages hold 1200 titles, which leaves 34 for page 25.
  it.each([
    [1, 1, 0, 0, 0],
    [2, 1, 50, 1, 50],
    [3, 1, 120, 3, 50],
    [3, 3, 120, 3, 20],
    [3, 4, 120, 3, 0],
    [4, 25, 1234, 25, 34],
  ])(
    "story %i page %i: %i chapters in %i pages, %i on this page",
    async (story, page, total, pages, count) => {
      const data = await server.data(`/stories/${story}/ChapTitles?page=${page}&limit=50`);
      expect([data.total_items, data.total_pages]).toEqual([total, pages]);
      const ids = items(data).map((title) => title.id);
      // Ids run from 1 without gaps, so page 3 starts at (3 - 1) * 50 + 1 = 101 and its 20 titles
      // end at 120.
      expect(ids).toEqual(Array.from({ length: count }, (_, i) => (page - 1) * 50 + i + 1));
    },
  );

  it("names chapters with and without a colon, and matches the chapter's own title", async () => {
    const titles = items(await server.data("/stories/2/ChapTitles?page=1&limit=50"));
    expect(titles.slice(0, 2).map((title) => title.chap_title)).toEqual(["Chương 1: Khởi đầu", "Chương 2"]);
    // Chapter ids start at 1 and the array at 0, so chapter 17 is compared with titles[16]. All
    // three chapters lie on the first page of 50.
    const chapters = await Promise.all([4, 17, 50].map((id) => server.data(`/stories/2/ChapContent/${id}`)));
    expect(chapters.map((chapter) => chapter.title)).toEqual(
      [4, 17, 50].map((id) => titles[id - 1]?.chap_title),
    );
  });
});

describe("chapter text", () => {
  it("carries the awkward chapters", async () => {
    const [empty, absent, huge] = await Promise.all([
      server.data("/stories/6/ChapContent/2"),
      server.data("/stories/6/ChapContent/3"),
      server.data("/stories/2/ChapContent/2"),
    ]);
    // An empty text and a missing one stay distinct, as "" and null. Both still come with status
    // 200, since server.data throws on anything else.
    expect(empty.content).toBe("");
    expect([absent.title, absent.content]).toEqual([null, null]);
    expect(String(huge.content).length).toBeGreaterThanOrEqual(95_000);
  });

  it("answers a chapter asked for again, and many times at once, with the same whole text", async () => {
    // The first answer is awaited before the eight others are sent together, so the test covers a
    // later request as well as simultaneous ones.
    const first = await server.data("/stories/2/ChapContent/2");
    const again = await Promise.all(Array.from({ length: 8 }, () => server.data("/stories/2/ChapContent/2")));
    expect(again).toEqual(Array.from({ length: 8 }, () => first));
    // The same chapter number in another story must give another text, which would fail if answers
    // were told apart by chapter number alone.
    const other = await server.data("/stories/3/ChapContent/2");
    expect(other.content).not.toBe(first.content);
  });
});
