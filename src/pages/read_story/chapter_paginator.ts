import type { DynamicSize, ViewKey } from "../../common/utils/dynamic_size";
import type { Size } from "../../common/utils/size";

/**
 * The size of the reading area that chapters are cut into pages for: measured after the
 * first frame, and again only when the area itself changes size (never for the bars).
 */
export class ChapterPaginator {
  private size: Size | undefined = undefined;

  constructor(
    private readonly dynamicSize: DynamicSize,
    private readonly readingArea: ViewKey,
  ) {}

  get readingAreaSize(): Size | undefined {
    return this.size;
  }

  /** Measures the reading area unless done; a failure is logged and the first layout tries again. */
  measure(): void {
    try {
      this.size ??= this.dynamicSize.getSize(this.readingArea);
    } catch (error) {
      console.error("the reading area could not be measured", error);
    }
  }

  /** The size pages are cut for; measured now if not yet, failing when it cannot be. */
  measuredSize(): Size {
    this.size ??= this.dynamicSize.getSize(this.readingArea);
    return this.size;
  }

  /** Measures the reading area again; true when its size is not the one pages were cut for. */
  remeasure(): boolean {
    try {
      const size = this.dynamicSize.getSize(this.readingArea);
      const before = this.size;
      this.size = size;
      return before === undefined || before.width !== size.width || before.height !== size.height;
    } catch (error) {
      console.error("the reading area could not be measured again", error);
      return false;
    }
  }
}
