import type { HistoryPort, SystemBackHandler } from "./navigator";

/** What each of our history entries carries: its place on the navigation stack. */
interface EntryState {
  readonly quirelle: true;
  readonly position: number;
}

/** The parts of a window the history works with. */
type HistoryWindow = Pick<
  Window,
  "history" | "location" | "document" | "addEventListener" | "removeEventListener"
>;

const SOON_MS = 400;
// A traversal the browser refuses (its entries were pruned from the session) never ends.
const REFUSED_TRAVERSAL_MS = 3000;

function positionOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null || !("quirelle" in state) || !("position" in state))
    return undefined;
  const { position } = state;
  return typeof position === "number" && Number.isSafeInteger(position) && position >= 0
    ? position
    : undefined;
}

/**
 * Keeps the History API in step with the navigation stack: one history entry per stack
 * entry, the top one current and showing the top page's address, so the browser's and the
 * phone's back button close exactly the top entry. Whatever changed the stack, the history
 * is brought to match it; a `history.go` finishes asynchronously, so nothing is written
 * until its `popstate` says where the browser is.
 */
export class BrowserHistory implements HistoryPort {
  private handler: SystemBackHandler | undefined;
  /** The current history entry's place on the stack, or where a traversal under way ends. */
  private position = 0;
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private syncQueued = false;
  // Browsers limit how often a page may rewrite its address, so frequent rewrites are
  // coalesced and written a moment later, or at once when the page hides.
  private soonTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly win: HistoryWindow = window) {}

  start(handler: SystemBackHandler): void {
    this.handler = handler;
    // A reload, or a return to this document, lands on one of our entries: the entries
    // below it are ours too and are taken over rather than stacked upon.
    this.position = positionOf(this.win.history.state) ?? 0;
    this.win.addEventListener("popstate", this.onPopState);
    // A page hidden may never run its timers again: what is pending is written now.
    this.win.addEventListener("pagehide", this.writeSoon);
    this.win.document.addEventListener("visibilitychange", this.writeSoon);
    this.reconcile();
  }

  stop(): void {
    this.writeSoon();
    this.win.removeEventListener("popstate", this.onPopState);
    this.win.removeEventListener("pagehide", this.writeSoon);
    this.win.document.removeEventListener("visibilitychange", this.writeSoon);
    clearTimeout(this.traversalTimer);
    this.handler = undefined;
  }

  sync(): void {
    // Changes made in one go (a dialog closing, then the page under it) move the history once.
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.reconcile();
    });
  }

  replaceSoon(): void {
    this.soonTimer ??= setTimeout(this.writeSoon, SOON_MS);
  }

  private readonly writeSoon = (): void => {
    if (this.soonTimer !== undefined) this.reconcile();
  };

  private state(position: number): EntryState {
    return { quirelle: true, position };
  }

  private reconcile(): void {
    clearTimeout(this.soonTimer);
    this.soonTimer = undefined;
    const handler = this.handler;
    // A traversal under way reconciles again when it lands.
    if (handler === undefined || this.traversing) return;
    const depth = handler.depth;
    if (this.position > depth) {
      this.traverse(depth);
      return;
    }
    this.writeCurrent(handler.urlAt(this.position));
    while (this.position < depth) {
      this.position++;
      this.win.history.pushState(this.state(this.position), "", handler.urlAt(this.position));
    }
  }

  /** Writes the current entry's place and address, unless they are written already. */
  private writeCurrent(url: string): void {
    const { history, location } = this.win;
    if (positionOf(history.state) === this.position && location.hash === url) return;
    history.replaceState(this.state(this.position), "", url);
  }

  private traverse(target: number): void {
    const from = this.position;
    this.position = target;
    this.traversing = true;
    this.traversalTimer = setTimeout(() => this.onTraversalRefused(from), REFUSED_TRAVERSAL_MS);
    this.win.history.go(target - from);
  }

  private onTraversalRefused(from: number): void {
    const handler = this.handler;
    if (!this.traversing || handler === undefined) return;
    this.traversing = false;
    const at = positionOf(this.win.history.state);
    if (at === from) {
      // The entries below are gone: the current one stands in for the entry it was going to.
      this.win.history.replaceState(this.state(this.position), "", handler.urlAt(this.position));
    } else if (at !== undefined) {
      this.position = at;
    }
    this.reconcile();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const handler = this.handler;
    if (handler === undefined) return;
    const landed = positionOf(event.state);
    if (this.traversing) {
      clearTimeout(this.traversalTimer);
      this.traversing = false;
      if (landed !== undefined) this.position = landed;
    } else if (landed === undefined) {
      // An address typed by hand: the browser has made a new entry for it above ours.
      this.position++;
      handler.openAddress(this.win.location.hash);
    } else if (landed < this.position) {
      // Back, once or several entries at a time: close them from the top until a guard
      // keeps one open. Whatever the guards open or close, the history follows below.
      this.position = landed;
      let closing = true;
      while (closing && handler.depth > landed) closing = handler.onSystemBack();
    } else {
      // Forward cannot bring closed screens back: the history returns to the stack's top.
      this.position = landed;
    }
    this.reconcile();
  };
}
