/*
 * Checks title search over HTTP against the seeded catalogue: accents, case and extra spaces make
 * no difference, and SQL or wildcard characters have no special meaning. Tests that judge a whole
 * result collect it page by page through everyPage, while the paging test asks for single pages.
 */
import { describe, expect, it } from "vitest";
import { foldText } from "../src/text/fold_text";
import { items, useTestServer } from "./harness";

const server = useTestServer();

async function search(title: string, page: number): Promise<Record<string, unknown>[]> {
  return items(await server.data(`/stories/?title=${encodeURIComponent(title)}&page=${page}&limit=10`));
}

/**
 * Stops at the first page with fewer than 10 stories. 25 matches take three requests; 20 would
 * take a third, empty page to end the loop.
 */
async function everyPage(title: string): Promise<Record<string, unknown>[]> {
  const found: Record<string, unknown>[] = [];
  for (let page = 0; ; page++) {
    const list = await search(title, page);
    found.push(...list);
    if (list.length < 10) return found;
  }
}

describe("title search", () => {
  it.each([
    ["Tiên Hiệp", 9],
    ["tien hiep", 9],
    ["TIÊN HIỆP", 9],
    ["  tiên   hiệp ", 9],
    ["dao hoa tran", 8],
    ["Đào Hoa", 8],
  ])("%j finds story %i", async (title, id) => {
    const found = await everyPage(title);
    expect(found.map((story) => story.id)).toContain(id);
    const folded = foldText(title);
    // The opposite check: no story may be returned whose folded title lacks the folded search
    // text.
    expect(found.filter((story) => !foldText(String(story.title)).includes(folded))).toEqual([]);
  });

  it("counts pages from 0: 25 matches come as 10, 10, 5", async () => {
    const pages = await Promise.all([0, 1, 2, 3].map((page) => search("thanh mai", page)));
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    // 25 distinct ids show that no story appears on two pages.
    expect(new Set(pages.flat().map((story) => story.id)).size).toBe(25);
  });

  it.each([
    ["hổ phách", 10],
    ["luu ly", 1],
    ["không có truyện này", 0],
    ["   ", 0],
  ])("%j matches exactly %i titles", async (title, count) => {
    expect(await everyPage(title)).toHaveLength(count);
  });

  it("honours the tag filter alongside the title", async () => {
    const all = await everyPage("thanh mai");
    const tagged = items(await server.data(`/stories/?title=thanh%20mai&tag_id=36&page=0&limit=100`));
    // The expected list is worked out here from each story's own tags, not from a second filtered
    // query.
    const expected = all.filter((story) => (story.list_tag as { id: number }[]).some((tag) => tag.id === 36));
    expect(tagged.map((story) => story.id).sort()).toEqual(expected.map((story) => story.id).sort());
  });

  it("treats SQL and LIKE syntax in the title as plain text", async () => {
    // As LIKE wildcards, "%" and "_" would match nearly every title, so an empty result shows they
    // were taken literally.
    for (const attempt of ["' OR '1'='1", "%", "_", "x'; DROP TABLE stories; --", '") OR 1=1 --']) {
      expect(await everyPage(attempt), attempt).toEqual([]);
    }
    expect((await server.data("/stories/2")).id).toBe(2);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM stories").get()).toEqual({ n: 300 });
  });
});
