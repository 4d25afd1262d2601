import { type Dispose, listen } from "./listen";

/** Whether the app is on screen, and word of each change. */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Calls `listener` with the new state on each change until the returned function is called. */
  onChange(listener: (hidden: boolean) => void): Dispose;
}

/** This page's visibility, as the document tells it. */
export function browserPageVisibility(doc: Document = document): PageVisibility {
  return {
    get hidden() {
      return doc.visibilityState === "hidden";
    },
    onChange: (listener) =>
      listen(doc, { visibilitychange: () => listener(doc.visibilityState === "hidden") }),
  };
}

/** A visibility the test switches itself. */
export class ScriptedPageVisibility implements PageVisibility {
  private readonly listeners = new Set<(hidden: boolean) => void>();

  constructor(private state = false) {}

  get hidden(): boolean {
    return this.state;
  }

  set(hidden: boolean): void {
    if (hidden === this.state) return;
    this.state = hidden;
    for (const listener of [...this.listeners]) listener(hidden);
  }

  onChange(listener: (hidden: boolean) => void): Dispose {
    const own = (hidden: boolean) => listener(hidden);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }
}
