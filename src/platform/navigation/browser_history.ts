import type { HistoryPort, SystemBackHandler } from "./navigator";

interface EntryState {
  readonly quirelle: string;
  readonly position: number;
}

type Step =
  | { readonly kind: "push"; readonly url: string }
  | { readonly kind: "replace"; readonly url: string }
  | { readonly kind: "pop"; readonly count: number };

const SOON_MS = 400;

/**
 * Mirrors the navigation stack in the History API: one history entry per stack entry, so
 * the browser's and the phone's back button pop the top entry. A `history.go` finishes
 * asynchronously, so later steps wait for its `popstate` before they touch the history.
 */
export class BrowserHistory implements HistoryPort {
  // Entries of an earlier visit of the same document carry another session and are skipped.
  private readonly session = Math.random().toString(36).slice(2);
  private handler: SystemBackHandler | undefined;
  private position = 0;
  private readonly queue: Step[] = [];
  private awaitingPop = false;
  private popTimer: ReturnType<typeof setTimeout> | undefined;
  // Browsers limit how often a page may rewrite its address, so frequent rewrites are
  // coalesced and the last one is written a moment later, or at once when the page hides.
  private soonUrl: string | undefined;
  private soonTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly win: Window = window) {}

  start(url: string, handler: SystemBackHandler): void {
    this.handler = handler;
    this.position = 0;
    this.win.history.replaceState(this.state(0), "", url);
    this.win.addEventListener("popstate", this.onPopState);
    this.win.addEventListener("pagehide", this.writeSoonUrl);
    this.win.document.addEventListener("visibilitychange", this.writeSoonUrl);
  }

  stop(): void {
    this.writeSoonUrl();
    this.win.removeEventListener("popstate", this.onPopState);
    this.win.removeEventListener("pagehide", this.writeSoonUrl);
    this.win.document.removeEventListener("visibilitychange", this.writeSoonUrl);
    clearTimeout(this.popTimer);
    this.handler = undefined;
  }

  push(url: string): void {
    this.writeSoonUrl();
    this.enqueue({ kind: "push", url });
  }

  replace(url: string): void {
    this.dropSoonUrl();
    this.enqueue({ kind: "replace", url });
  }

  replaceSoon(url: string): void {
    this.soonUrl = url;
    this.soonTimer ??= setTimeout(this.writeSoonUrl, SOON_MS);
  }

  pop(count: number): void {
    this.writeSoonUrl();
    if (count > 0) this.enqueue({ kind: "pop", count });
  }

  private readonly writeSoonUrl = (): void => {
    const url = this.soonUrl;
    this.dropSoonUrl();
    if (url !== undefined) this.enqueue({ kind: "replace", url });
  };

  private dropSoonUrl(): void {
    clearTimeout(this.soonTimer);
    this.soonTimer = undefined;
    this.soonUrl = undefined;
  }

  private state(position: number): EntryState {
    return { quirelle: this.session, position };
  }

  private enqueue(step: Step): void {
    this.queue.push(step);
    this.drain();
  }

  private drain(): void {
    while (!this.awaitingPop) {
      const step = this.queue.shift();
      if (step === undefined) return;
      if (step.kind === "push") {
        this.position++;
        this.win.history.pushState(this.state(this.position), "", step.url);
      } else if (step.kind === "replace") {
        this.win.history.replaceState(this.state(this.position), "", step.url);
      } else if (step.kind === "pop") {
        this.position -= step.count;
        this.awaitingPop = true;
        // A traversal the browser refuses (no entry to go to) never fires popstate.
        this.popTimer = setTimeout(() => this.finishPop(), 1000);
        this.win.history.go(-step.count);
      }
    }
  }

  private finishPop(): void {
    clearTimeout(this.popTimer);
    this.awaitingPop = false;
    this.drain();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    // The address waiting to be written belonged to the entry the browser has just left.
    this.dropSoonUrl();
    if (this.awaitingPop) {
      this.finishPop();
      return;
    }
    const handler = this.handler;
    if (handler === undefined) return;
    const state = event.state as Partial<EntryState> | null;
    if (state === null) {
      // An address typed by hand: the browser has made a new entry for it.
      this.position++;
      this.win.history.replaceState(this.state(this.position), "", this.win.location.href);
      if (!handler.openAddress(this.win.location.hash)) {
        this.position--;
        this.awaitingPop = true;
        this.win.history.back();
      }
      return;
    }
    if (state.quirelle !== this.session || typeof state.position !== "number") {
      // An entry from before this start: the user is leaving past the bottom of our stack,
      // so keep going back out of the application.
      this.win.history.back();
      return;
    }
    const target = state.position;
    if (target > this.position) {
      // Forward buttons cannot recreate closed screens: return to where the stack is.
      this.awaitingPop = true;
      this.win.history.go(this.position - target);
      return;
    }
    this.position = target;
    let closing = true;
    while (closing && handler.depth > target) closing = handler.onSystemBack();
    // A guard kept entries open: put their history entries back so back works again.
    for (let position = target + 1; position <= handler.depth; position++) {
      this.position = position;
      this.win.history.pushState(this.state(position), "", handler.urlAt(position));
    }
  };
}
