import type { StoryRow, TagRow } from "./story_rows";

export interface TagJson {
  readonly id: number;
  readonly name: string;
}

export interface StoryJson {
  readonly id: number;
  readonly title: string | null;
  readonly alias_title: string | null;
  readonly thumbnail: string | null;
  readonly chap: number | null;
  readonly is_full: boolean | null;
  readonly is_hot: boolean | null;
  readonly is_new: boolean | null;
  readonly star: number;
  readonly my_rate: number | null;
  readonly total_rate: number | null;
  readonly total_read: number | null;
  readonly total_cmt: number | null;
  readonly list_tag: readonly TagJson[];
  readonly author_id: number | null;
  readonly author_name: string | null;
  readonly desc: string | null;
}

const bool = (value: number | null): boolean | null => (value === null ? null : value === 1);

export function coverPath(storyId: number): string {
  return `/api/covers/${storyId}.png`;
}

/**
 * The wire form of a story. Cover addresses start with `coverOrigin`, the configured public
 * origin; when it is "" they are paths, which the app resolves against the origin it was
 * loaded from. The request's Host header never goes into them: anyone can write it.
 */
export function storyJson(
  row: StoryRow,
  tags: readonly TagRow[],
  coverOrigin: string,
  myRate: number | null,
): StoryJson {
  const rateCount = (row.seed_rate_count ?? 0) + row.user_rate_count;
  const rateSum = row.seed_rate_sum + row.user_rate_sum;
  return {
    id: row.id,
    title: row.title,
    alias_title: row.alias_title,
    thumbnail: row.has_cover === 1 ? `${coverOrigin}${coverPath(row.id)}` : null,
    chap: row.chap,
    is_full: bool(row.is_full),
    is_hot: bool(row.is_hot),
    is_new: bool(row.is_new),
    star: rateCount === 0 ? 0 : Math.round((rateSum / rateCount) * 10) / 10,
    my_rate: myRate,
    total_rate: row.seed_rate_count === null && row.user_rate_count === 0 ? null : rateCount,
    total_read: row.total_read,
    total_cmt: row.total_cmt,
    list_tag: tags.map((tag) => ({ id: tag.id, name: tag.name })),
    author_id: row.author_id,
    author_name: row.author_name,
    desc: row.description,
  };
}
