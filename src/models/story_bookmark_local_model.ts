export interface StoryBookmarkFields {
  readonly storyId: number;
  readonly chapterId: number;
  /** The first character of the page marked, as an offset in the chapter's cleaned text. */
  readonly offset: number;
  readonly label?: string | undefined;
  readonly chapterTitle?: string | undefined;
  /** When it was made, in milliseconds since the epoch. */
  readonly createdAt: number;
}

/**
 * A place the reader marked in a story: a character of a chapter's cleaned text, which
 * survives any font, size or mode, with the first words there as its label.
 */
export class StoryBookmarkLocalModel {
  readonly storyId: number;
  readonly chapterId: number;
  readonly offset: number;
  readonly label: string | undefined;
  readonly chapterTitle: string | undefined;
  readonly createdAt: number;

  constructor(fields: StoryBookmarkFields) {
    this.storyId = fields.storyId;
    this.chapterId = fields.chapterId;
    this.offset = fields.offset;
    this.label = fields.label;
    this.chapterTitle = fields.chapterTitle;
    this.createdAt = fields.createdAt;
  }
}

/** A story holds one bookmark per place: marking the same character again keeps one. */
export function bookmarkIdentity(bookmark: StoryBookmarkLocalModel): string {
  return `${bookmark.storyId}/${bookmark.chapterId}/${bookmark.offset}`;
}
