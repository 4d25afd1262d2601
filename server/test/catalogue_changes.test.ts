/*
 * Checks that answers the server keeps are made again when the catalogue beneath them changes.
 * Changes come by three routes: a second connection to the same file, the app's own connection,
 * and chapters published through that connection. The tests read first, so that an old answer is
 * there to be kept, then write and read the same path again. A write from another connection has
 * to be noticed unaided, while a direct one on the app's own connection shows only after
 * `catalogueChanged`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../src/app";
import { catalogueChanged } from "../src/db/catalogue_changes";
import { openCatalogue } from "../src/db/open_catalogue";
import { publishChapters } from "../src/publish/publish_chapters";
import { type RunningServer, startServer } from "../src/server";
import { foldText } from "../src/text/fold_text";

/**
 * Just the fields these tests compare. The JSON is cast to this shape, not checked against it.
 */
interface StoryData {
  readonly id: number;
  readonly title: string;
  readonly my_rate: number | null;
  readonly total_rate: number | null;
  readonly list_tag: readonly { id: number; name: string }[];
}

/**
 * Unwraps `data` from the envelope after insisting on a 200. The URL is passed to `expect` so that
 * a failure names the request.
 */
async function dataOf<T>(url: string): Promise<T> {
  const reply = await fetch(url);
  expect(reply.status, url).toBe(200);
  return ((await reply.json()) as { data: T }).data;
}

describe("kept answers, after another process writes the catalogue file", () => {
  let dir = "";
  let server: RunningServer | undefined;
  let writer: Database.Database | undefined;
  // A function, because `server` is set only in `beforeAll`; an address built while the tests are
  // being declared would have no host.
  const api = (path: string): string => `${server?.url ?? ""}/api${path}`;
  const write = (sql: string, ...params: unknown[]): void => {
    writer?.prepare(sql).run(...params);
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "quirelle-changes-"));
    const dbPath = join(dir, "catalogue.sqlite");
    server = await startServer({ port: 0, dbPath });
    // Opened after the server, so the file is already there with its tables. To SQLite a second
    // connection counts as a foreign writer even within one process, which is how these tests
    // stand in for another program.
    writer = new Database(dbPath);
  });
  afterAll(async () => {
    // Both connections close before the directory is removed, since some systems refuse to delete
    // open files.
    writer?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("show a changed title in the story, its lists and the search", async () => {
    // This search is asked before and after the change. The first call puts story 12 in a kept
    // answer, and without it the later absence would prove nothing.
    const oldSearch = api(`/stories/?title=${encodeURIComponent("hổ phách")}`);
    const story = await dataOf<StoryData>(api("/stories/12"));
    const listed = await dataOf<{ items: StoryData[] }>(oldSearch);
    expect(listed.items.map((item) => item.id)).toContain(12);
    const title = "Truyện Vừa Đổi Tên";
    expect(story.title).not.toBe(title);

    // The folded title is written along with the title because the statement sets columns
    // directly. The search for "vua doi ten", typed without marks, depends on it.
    write("UPDATE stories SET title = ?, title_folded = ? WHERE id = 12", title, foldText(title));
    expect((await dataOf<StoryData>(api("/stories/12"))).title).toBe(title);
    const relisted = await dataOf<{ items: StoryData[] }>(oldSearch);
    expect(relisted.items.map((item) => item.id)).not.toContain(12);
    const found = await dataOf<{ items: StoryData[] }>(
      api(`/stories/?title=${encodeURIComponent("vua doi ten")}`),
    );
    expect(found.items.map((item) => item.id)).toEqual([12]);
  });

  it("show a rating stored by another process, with the totals it changed", async () => {
    const before = await dataOf<StoryData>(api("/stories/12?user_id=elsewhere"));
    // Only the `ratings` table is named here, yet the story's total must rise too. A null total
    // before counts as 0, so a first rating is expected to give 1.
    write("INSERT INTO ratings (story_id, user_id, star, rated_at) VALUES (12, 'elsewhere', 3, 0)");
    const after = await dataOf<StoryData>(api("/stories/12?user_id=elsewhere"));
    expect([after.my_rate, after.total_rate]).toEqual([3, (before.total_rate ?? 0) + 1]);
  });

  it("show changed tags in the story and in its lists", async () => {
    const before = await dataOf<StoryData & { author_id: number }>(api("/stories/12"));
    const byAuthor = api(`/stories/?author_id=${before.author_id}&limit=100`);
    // The result is dropped on purpose: the call is there so that the author's list has been
    // answered once with the old tags.
    await dataOf(byAuthor);
    write("DELETE FROM story_tags WHERE story_id = 12");
    write("INSERT INTO story_tags (story_id, tag_id, position) VALUES (12, 22, 0)");
    const after = await dataOf<StoryData>(api("/stories/12"));
    expect(after.list_tag.map((tag) => tag.id)).toEqual([22]);
    // Guards the test itself: had the story carried only tag 22 from the start, the check above
    // would pass without any refresh.
    expect(before.list_tag.map((tag) => tag.id)).not.toEqual([22]);
    const listed = await dataOf<{ items: StoryData[] }>(byAuthor);
    expect(listed.items.find((item) => item.id === 12)?.list_tag).toEqual(after.list_tag);
  });
});

describe("kept answers, after a write in this process", () => {
  it("are made again once the writer says the catalogue changed", async () => {
    const db = openCatalogue(":memory:");
    try {
      const app = createApp(db);
      const title = async (): Promise<unknown> =>
        ((await (await app.request("/api/stories/12")).json()) as { data: { title: unknown } }).data.title;
      const first = await title();
      db.prepare("UPDATE stories SET title = 'Chương Mới Đăng' WHERE id = 12").run();
      // This connection's own write does not show in data_version: the answer is still the kept one.
      expect(await title()).toBe(first);
      // This call is what retires the kept answer; a writer on the app's own connection that left
      // it out would go on serving the old title.
      catalogueChanged(db);
      expect(await title()).toBe("Chương Mới Đăng");
    } finally {
      db.close();
    }
  });
});

describe("kept answers, after chapters published in this process", () => {
  it("show the new chapter count and order at once", async () => {
    const db = openCatalogue(":memory:");
    try {
      const app = createApp(db);
      const data = async <T>(path: string): Promise<T> =>
        ((await (await app.request(`/api${path}`)).json()) as { data: T }).data;
      const before = await data<{ chap: number }>("/stories/4");
      await data("/stories/updated/?tag_id=0&page=1&limit=5");
      // Nothing here calls `catalogueChanged`, so publishing has to retire both the kept story and
      // the kept list by itself. With a count of 2, a story at 50 chapters must show 52.
      publishChapters(db, [{ storyId: 4, count: 2 }], 2_000_000_000);
      expect((await data<{ chap: number }>("/stories/4")).chap).toBe(before.chap + 2);
      const updated = await data<{ items: { id: number }[] }>("/stories/updated/?tag_id=0&page=1&limit=5");
      expect(updated.items[0]?.id).toBe(4);
    } finally {
      db.close();
    }
  });
});
