/*
 * Checks that unfinished downloads outlive the object that saved them, and that damaged stored
 * values do no harm. A second PendingDownloads over the same settings acts as a reload: the class
 * holds no list of its own, so what it finds comes from the store.
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore, text } from "../platform/settings_store";
import { PENDING_DOWNLOADS_KEY, PendingDownloads } from "./pending_downloads";

const job = (storyId: number, done = 0) => ({ storyId, firstChapterId: 2, lastChapterId: 11, done });

describe("pending downloads", () => {
  it("keep one download a story, across stores of the same settings", async () => {
    const settings = new MemorySettingsStore();
    const pending = new PendingDownloads(settings);
    pending.save(job(12));
    pending.save(job(7));
    // Replaces the first entry of story 12 and leaves story 7 alone.
    pending.save(job(12, 4));
    expect(new PendingDownloads(settings).find(12)).toEqual(job(12, 4));
    pending.remove(12);
    expect(pending.find(12)).toBeUndefined();
    expect(pending.find(7)).toEqual(job(7));
    pending.remove(7);
    // Removing the last job removes the key itself, so no empty list stays behind.
    expect(settings.raw.has(`${PENDING_DOWNLOADS_KEY}`)).toBe(false);
  });

  it.each([
    ["not JSON", "["],
    ["no list", '{"storyId":12}'],
    ["a range backwards", '[{"storyId":12,"firstChapterId":9,"lastChapterId":2,"done":0}]'],
    ["a count that is no integer", '[{"storyId":12,"firstChapterId":2,"lastChapterId":9,"done":"3"}]'],
  ])("a stored value that is %s holds no download", async (_kind, stored) => {
    const settings = new MemorySettingsStore();
    await settings.write(PENDING_DOWNLOADS_KEY, text(stored));
    expect(new PendingDownloads(settings).find(12)).toBeUndefined();
  });

  it("a damaged entry is dropped, not the others", async () => {
    const settings = new MemorySettingsStore();
    // The entry of story 7 lacks its range and count, so it is filtered out.
    await settings.write(PENDING_DOWNLOADS_KEY, text(JSON.stringify([{ storyId: 7 }, job(12, 3)])));
    expect(new PendingDownloads(settings).find(12)).toEqual(job(12, 3));
  });
});
