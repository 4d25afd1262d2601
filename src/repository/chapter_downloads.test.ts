/*
 * Runs downloads over a range of chapter ids against a scripted network, and compares how each run
 * ends with what it requested, reported, kept and left pending. A pending entry outlives a run
 * that was stopped or failed, with its count of chapters done, so a later run can go on from it;
 * finishing, cancelling or filling the storage removes it. Each test builds its own fixture, so no
 * chapters or requests carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DownloadProgress } from "./chapter_downloads";
import { chapterOf, downloadsFixture } from "./test_support/scripted_chapters";

const STORY = 12;
/**
 * Both ends are included: `job(2, 6)` covers five chapters. The same shape is passed to `run` and
 * compared with pending entries, where `done` counts chapters kept, so `job(2, 6, 2)` means 2 and
 * 3 are in.
 */
const job = (firstChapterId: number, lastChapterId: number, done = 0) => ({
  storyId: STORY,
  firstChapterId,
  lastChapterId,
  done,
});

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a download's progress", () => {
  it.each([
    {
      name: "nothing kept: every chapter fetched, counted one by one",
      kept: [],
      asked: [2, 3, 4],
      progress: ["0/3", "1/3 +2", "2/3 +3", "3/3 +4"],
    },
    {
      name: "some kept already: counted at once, never fetched again",
      kept: [3],
      asked: [2, 4],
      progress: ["1/3", "2/3 +2", "3/3 +4"],
    },
    { name: "all kept: done without a request", kept: [2, 3, 4], asked: [], progress: ["3/3"] },
  ])("$name", async ({ kept, asked, progress }) => {
    const { downloads, downloaded, network, pending } = downloadsFixture();
    for (const id of kept) await downloaded.save(STORY, chapterOf(id));
    const seen: string[] = [];
    // Writes a report as "2/3 +4": two of three done, chapter 4 the latest. The opening report
    // carries no chapter, so with chapter 3 kept beforehand it reads just "1/3".
    const report = (p: DownloadProgress) =>
      seen.push(`${p.done}/${p.total}${p.chapterId === undefined ? "" : ` +${p.chapterId}`}`);

    expect(await downloads.run(job(2, 4), report).finished).toBe("done");
    expect(network.asked).toEqual(asked);
    expect(seen).toEqual(progress);
    // Sorted because chapters saved beforehand may come in another order; the default sort
    // compares as text, which is enough for one-digit ids.
    expect([...(await downloaded.chapterIds(STORY))].sort()).toEqual([2, 3, 4]);
    expect(pending.find(STORY)).toBeUndefined();
  });
});

describe("a download that does not finish", () => {
  it.each([
    {
      name: "cancelled: forgotten, and nothing further asked for",
      end: (run: { cancel(): void; stop(): void }) => run.cancel(),
      outcome: "cancelled",
      pendingAfter: undefined,
    },
    {
      name: "stopped (the reader closed): left pending with what it kept",
      end: (run: { cancel(): void; stop(): void }) => run.stop(),
      outcome: "stopped",
      pendingAfter: job(2, 6, 2),
    },
  ])("$name", async ({ end, outcome, pendingAfter }) => {
    const { downloads, downloaded, network, pending } = downloadsFixture();
    // Chapter 4's answer is held back, so the run is caught with 2 and 3 kept and one request
    // open.
    network.hold(4);
    const run = downloads.run(job(2, 6), () => {});
    // Ending the run before this request is out could leave `asked` shorter than the expected 2,
    // 3, 4.
    await vi.waitFor(() => expect(network.isWaiting(4)).toBe(true));
    end(run);

    expect(await run.finished).toBe(outcome);
    expect(network.asked).toEqual([2, 3, 4]);
    expect([...(await downloaded.chapterIds(STORY))]).toEqual([2, 3]);
    expect(pending.find(STORY)).toEqual(pendingAfter);
  });

  it("a chapter that cannot be fetched stops it, pending, and the next run goes on from there", async () => {
    const { downloads, network, pending } = downloadsFixture();
    network.failing.add(4);
    expect(await downloads.run(job(2, 6), () => {}).finished).toBe("failed");
    expect(pending.find(STORY)).toEqual(job(2, 6, 2));

    network.failing.clear();
    // Emptied in place, so the later check sees the second run's requests alone.
    network.asked.length = 0;
    const resumed = pending.find(STORY);
    if (resumed === undefined) throw new Error("no pending download");
    const seen: number[] = [];
    expect(await downloads.run(resumed, (p) => seen.push(p.done)).finished).toBe("done");
    expect(network.asked).toEqual([4, 5, 6]);
    // Opens at 2, for the chapters kept by the failed run, then rises by one for each of 4, 5 and
    // 6.
    expect(seen).toEqual([2, 3, 4, 5]);
    expect(pending.find(STORY)).toBeUndefined();
  });

  it("a full storage ends it: forgotten, and every chapter kept before reads whole", async () => {
    // Room for two chapters' answers, not three.
    const { downloads, downloaded, pending } = downloadsFixture(
      2.5 * JSON.stringify({ status: 200, message: "OK", data: chapterOf(1).toJson() }).length,
    );
    const seen: number[] = [];
    // Unlike "failed", this outcome leaves no pending entry to resume.
    expect(await downloads.run(job(2, 6), (p) => seen.push(p.done)).finished).toBe("full");
    expect(seen).toEqual([0, 1, 2]);
    expect(pending.find(STORY)).toBeUndefined();
    expect([...(await downloaded.chapterIds(STORY))]).toEqual([2, 3]);
    for (const id of [2, 3]) expect(await downloaded.get(STORY, id), `chapter ${id}`).toEqual(chapterOf(id));
    // The chapter that did not fit must leave nothing readable behind.
    expect(await downloaded.get(STORY, 4)).toBeUndefined();
  });
});
