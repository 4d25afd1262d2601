/*
 * Checks that `followLibrary` begins only once the followers arrive, and ends whether it is
 * stopped after that or before. The library used here notes what is followed in a set and lets the
 * test choose when its promise resolves.
 */
import { describe, expect, it } from "vitest";
import { followLibrary, type LibraryEvent, type LibraryFollowers } from "./library_followers";

/** Followers handed out when the test says the store is there. */
function library() {
  const following = new Set<string>();
  let ready: (followers: LibraryFollowers) => void = () => undefined;
  // The executor runs at once, so `ready` is the real resolver before `library` returns.
  const handed = new Promise<LibraryFollowers>((resolve) => {
    ready = resolve;
  });
  const followers: LibraryFollowers = {
    follow: (what: LibraryEvent) => {
      following.add(what);
      return () => following.delete(what);
    },
  };
  return { followers: () => handed, following, ready: () => ready(followers) };
}

describe("followLibrary", () => {
  it("follows once the store is there, until stopped", async () => {
    const lib = library();
    const stop = followLibrary(lib, "story_board", () => undefined);
    expect(lib.following.size).toBe(0);
    lib.ready();
    await Promise.resolve();
    expect([...lib.following]).toEqual(["story_board"]);
    stop();
    await Promise.resolve();
    expect(lib.following.size).toBe(0);
  });

  it("stopped before the store is there, stops as soon as it has started", async () => {
    const lib = library();
    const stop = followLibrary(lib, "page_hidden", () => undefined);
    stop();
    lib.ready();
    // Following starts in one microtask and the stop chained to it runs in a later one; the turns
    // let both pass before the set is checked.
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    expect(lib.following.size).toBe(0);
  });
});
