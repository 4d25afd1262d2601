import type Database from "better-sqlite3";

/**
 * Each story's count and sum of readers' ratings, kept on its row by triggers so a list reads
 * them as two columns instead of counting the ratings table twice per story. Triggers keep
 * them right whoever writes a rating, this server or another process on the same file, in
 * the writing statement's own transaction. (An `INSERT OR REPLACE` would bypass the delete
 * trigger; the server itself upserts.)
 */
const TRIGGERS_SQL = `
CREATE TRIGGER IF NOT EXISTS ratings_total_on_insert AFTER INSERT ON ratings BEGIN
  UPDATE stories SET user_rate_count = user_rate_count + 1, user_rate_sum = user_rate_sum + NEW.star
    WHERE id = NEW.story_id;
END;
CREATE TRIGGER IF NOT EXISTS ratings_total_on_update AFTER UPDATE OF story_id, star ON ratings BEGIN
  UPDATE stories SET user_rate_count = user_rate_count - 1, user_rate_sum = user_rate_sum - OLD.star
    WHERE id = OLD.story_id;
  UPDATE stories SET user_rate_count = user_rate_count + 1, user_rate_sum = user_rate_sum + NEW.star
    WHERE id = NEW.story_id;
END;
CREATE TRIGGER IF NOT EXISTS ratings_total_on_delete AFTER DELETE ON ratings BEGIN
  UPDATE stories SET user_rate_count = user_rate_count - 1, user_rate_sum = user_rate_sum - OLD.star
    WHERE id = OLD.story_id;
END;
`;

const ADD_COLUMNS_SQL = `
ALTER TABLE stories ADD COLUMN user_rate_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE stories ADD COLUMN user_rate_sum INTEGER NOT NULL DEFAULT 0;
UPDATE stories SET
  user_rate_count = (SELECT COUNT(*) FROM ratings r WHERE r.story_id = stories.id),
  user_rate_sum = (SELECT COALESCE(SUM(r.star), 0) FROM ratings r WHERE r.story_id = stories.id);
`;

/**
 * Gives a catalogue its rating totals: a freshly seeded one and a file written before they
 * existed alike, counted once from the ratings it holds, in place and keeping every rating.
 */
export function keepRatingTotals(db: Database.Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('stories')").pluck().all();
  db.transaction(() => {
    if (!columns.includes("user_rate_count")) db.exec(ADD_COLUMNS_SQL);
    db.exec(TRIGGERS_SQL);
  })();
}
