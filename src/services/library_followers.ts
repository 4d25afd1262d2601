/**
 * What the library screens follow beside their reads:
 * - "story_board", "story_history": the container may hold what this tab has not shown,
 *   because another tab added or removed a story, or the page is back after being hidden;
 * - "page_hidden": the page hides, which may be its last moment; what the listener writes to
 *   the library then is handed to the device with the rest at once.
 */
export type LibraryEvent = "story_board" | "story_history" | "page_hidden";

/** Handed out by `DBService.followers` once the library's store is there. */
export interface LibraryFollowers {
  /** Calls `listener` on each `what` until the returned function is called. */
  follow(what: LibraryEvent, listener: () => void): () => void;
}

/**
 * Calls `listener` on each `what` (see `LibraryEvent`) until the returned function is called,
 * from the moment the library's store is there; stopped before, it stops as soon as it starts.
 */
export function followLibrary(
  library: { followers(): Promise<LibraryFollowers> },
  what: LibraryEvent,
  listener: () => void,
): () => void {
  const following = library.followers().then((followers) => followers.follow(what, listener));
  following.catch((error: unknown) => console.error("could not follow the library", error));
  return () => {
    following.then(
      (stop) => stop(),
      () => undefined,
    );
  };
}
