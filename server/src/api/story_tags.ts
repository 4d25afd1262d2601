import type Database from "better-sqlite3";
import { catalogueChanges } from "../db/catalogue_changes";
import { type TagRow, tagsOfStories } from "./story_rows";

/** What a story's wire form is made from. */
export interface StorySources {
  readonly db: Database.Database;
  readonly tags: StoryTags;
  /** Begins every cover address ("" for paths). */
  readonly coverOrigin: string;
}

/**
 * Each story's tags, read once and kept until the catalogue changes: they are on every story
 * of every list, and change far more rarely than they are read. One entry per story, so
 * this holds no more than the catalogue's own story_tags.
 */
export class StoryTags {
  private readonly byStory = new Map<number, readonly TagRow[]>();
  private readonly changes;

  constructor(private readonly db: Database.Database) {
    this.changes = catalogueChanges(db);
    this.changes.subscribe(() => this.byStory.clear());
  }

  /** The tags of one story, in its own order. */
  of(storyId: number): readonly TagRow[] {
    return this.ofStories([storyId]).get(storyId) ?? [];
  }

  /** The tags of the given stories, asking the database only about those not yet known. */
  ofStories(storyIds: readonly number[]): ReadonlyMap<number, readonly TagRow[]> {
    this.changes.check();
    const unknown = storyIds.filter((id) => !this.byStory.has(id));
    if (unknown.length > 0) {
      const read = tagsOfStories(this.db, unknown);
      for (const id of unknown) this.byStory.set(id, read.get(id) ?? []);
    }
    return this.byStory;
  }
}
