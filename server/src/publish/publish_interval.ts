import type Database from "better-sqlite3";
import { ongoingStories, type Published, publishChapters } from "./publish_chapters";

/** Stories that get one new chapter on each round. */
export const STORIES_PER_ROUND = 3;

export interface PublishingOptions {
  readonly everyMinutes: number;
  /** Seconds since the epoch; the clock by default. */
  readonly now?: () => number;
  /** Told of each round's chapters; a log line by default. */
  readonly onPublished?: (published: readonly Published[]) => void;
}

function logRound(published: readonly Published[]): void {
  for (const story of published) {
    console.log(`published chapter ${story.to} of story ${story.storyId} (${story.title ?? "untitled"})`);
  }
}

/**
 * One new chapter for a few ongoing stories every `everyMinutes`, so a reader following
 * them sees updates arrive. A round that fails is logged and leaves the catalogue as it
 * was (see `publishChapters`); the next one tries afresh. The returned function stops it.
 */
export function startPublishing(db: Database.Database, options: PublishingOptions): () => void {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const told = options.onPublished ?? logRound;
  const round = (): void => {
    try {
      const requests = ongoingStories(db, STORIES_PER_ROUND).map((storyId) => ({ storyId, count: 1 }));
      told(publishChapters(db, requests, now()));
    } catch (error) {
      console.error("publishing new chapters failed", error);
    }
  };
  const timer = setInterval(round, options.everyMinutes * 60_000);
  // Publishing alone never keeps the process running.
  timer.unref();
  return () => clearInterval(timer);
}

/** `PUBLISH_EVERY` as minutes between rounds; undefined when unset, a clear error when not a positive number. */
export function readPublishEvery(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === "") return undefined;
  const minutes = Number(raw.trim());
  if (!Number.isFinite(minutes) || minutes <= 0 || minutes > 7 * 24 * 60)
    throw new Error(`PUBLISH_EVERY must be a number of minutes above 0 (at most a week), got ${raw}`);
  return minutes;
}
