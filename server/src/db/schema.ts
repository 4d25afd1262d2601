/** Bump whenever the schema or the seed changes, so an old database file is rebuilt. */
export const CATALOGUE_VERSION = 1;

/**
 * Stamped into the file header (`PRAGMA application_id`) when the catalogue is seeded, so a
 * database file is only ever deleted and rebuilt when this server wrote it. "QRLE" in ASCII.
 */
export const CATALOGUE_APPLICATION_ID = 0x51524c45;

/**
 * Indexes in the order the story lists page by, so a page is read from an index rather than
 * by sorting every story. They hold nothing of their own, so a catalogue file written
 * before they existed gets them when opened, with no rebuild.
 */
export const LIST_INDEXES_SQL = `
CREATE INDEX IF NOT EXISTS stories_hot_by_reads ON stories(total_read DESC, id) WHERE is_hot = 1;
CREATE INDEX IF NOT EXISTS stories_by_update ON stories(updated_at DESC, id);
CREATE INDEX IF NOT EXISTS stories_full_by_update ON stories(updated_at DESC, id) WHERE is_full = 1;
`;

export const SCHEMA_SQL = `
CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE authors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE stories (
  id INTEGER PRIMARY KEY,
  title TEXT,
  title_folded TEXT,
  alias_title TEXT,
  has_cover INTEGER NOT NULL,
  chap INTEGER,
  is_full INTEGER,
  is_hot INTEGER,
  is_new INTEGER,
  seed_rate_count INTEGER,
  seed_rate_sum INTEGER NOT NULL,
  total_read INTEGER,
  total_cmt INTEGER,
  author_id INTEGER REFERENCES authors(id),
  description TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX stories_by_author ON stories(author_id);
CREATE TABLE story_tags (
  story_id INTEGER NOT NULL REFERENCES stories(id),
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (story_id, tag_id)
);
CREATE INDEX story_tags_by_tag ON story_tags(tag_id, story_id);
CREATE TABLE suggest_lists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE suggest_items (
  list_id INTEGER NOT NULL REFERENCES suggest_lists(id),
  story_id INTEGER NOT NULL REFERENCES stories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (list_id, story_id)
);
CREATE TABLE ratings (
  story_id INTEGER NOT NULL REFERENCES stories(id),
  user_id TEXT NOT NULL,
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 10),
  rated_at INTEGER NOT NULL,
  PRIMARY KEY (story_id, user_id)
);
CREATE TABLE feedback_story_listen (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE feedback_story_search (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  story_name TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;
