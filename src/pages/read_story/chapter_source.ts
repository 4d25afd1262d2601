import type { ChapterContentModel } from "../../models/chapter_content_model";

export type FetchChapter = (chapterId: number, signal: AbortSignal) => Promise<ChapterContentModel>;

interface Fetched {
  readonly chapterId: number;
  readonly abort: AbortController;
  readonly content: Promise<ChapterContentModel>;
}

/**
 * The chapters the reader shows, fetched when asked for, and one chapter fetched ahead so
 * that moving on to it needs no wait for the network. Only one request goes ahead at a
 * time; asking for another chapter, or closing, cancels it.
 */
export class ChapterSource {
  private ahead: Fetched | undefined;
  private readonly running = new Set<AbortController>();

  constructor(private readonly fetchChapter: FetchChapter) {}

  /** The chapter that was fetched ahead, if any. */
  get aheadChapterId(): number | undefined {
    return this.ahead?.chapterId;
  }

  /** The chapter's content: the one fetched ahead, still arriving or arrived, or a new request. */
  get(chapterId: number): Promise<ChapterContentModel> {
    const ahead = this.ahead;
    if (ahead?.chapterId !== chapterId) {
      this.cancelAhead();
      return this.fetch(chapterId).content;
    }
    this.ahead = undefined;
    // A request ahead that failed is as good as none: the reader now waits for a real one.
    return ahead.content.catch(() => this.fetch(chapterId).content);
  }

  /** Starts fetching `chapterId` ahead, unless that is under way already. */
  fetchAhead(chapterId: number): void {
    if (this.ahead?.chapterId === chapterId) return;
    this.cancelAhead();
    const fetched = this.fetch(chapterId);
    // Nobody may ever read it; its failure matters only to whoever does.
    fetched.content.catch(() => {});
    this.ahead = fetched;
  }

  cancelAhead(): void {
    this.ahead?.abort.abort();
    this.ahead = undefined;
  }

  /** Cancels every request still under way. */
  dispose(): void {
    this.ahead = undefined;
    for (const abort of this.running) abort.abort();
    this.running.clear();
  }

  private fetch(chapterId: number): Fetched {
    const abort = new AbortController();
    this.running.add(abort);
    const content = this.fetchChapter(chapterId, abort.signal).finally(() => this.running.delete(abort));
    return { chapterId, abort, content };
  }
}
