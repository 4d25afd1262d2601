import { signal } from "@preact/signals";
import type { ComponentChildren, ComponentType } from "preact";
import { Registry } from "../registry/registry";
import { type ArgSchema, type ArgValue, argsToQuery, type RawArgs, resolveArgs } from "./route_args";

export type RouteArgs = Readonly<Record<string, ArgValue>>;

/** What a route's controllers may do to their own stack entry. */
export interface RouteHandle {
  readonly entryId: number;
  /** Rewrites the entry's arguments in place, so the address follows the screen without a new history entry. */
  updateArgs(args: RawArgs): void;
}

/** Creates and registers a route's controllers in the route's own scope, from its resolved arguments. */
export type RouteBindings<A = RouteArgs> = (scope: Registry, args: A, route: RouteHandle) => void;

export interface RouteDefinition {
  readonly name: string;
  readonly page: ComponentType;
  /** The arguments the route takes; its bindings get every key of it, resolved by `resolveArgs`. */
  readonly args?: ArgSchema;
  readonly bindings?: RouteBindings;
}

type Resolve = (result: unknown) => void;

export interface PageEntry {
  readonly kind: "page";
  readonly id: number;
  readonly route: RouteDefinition;
  readonly args: RouteArgs;
  readonly scope: Registry;
  readonly resolve: Resolve;
}

export interface OverlayEntry {
  readonly kind: "dialog" | "drawer";
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ComponentChildren;
  readonly resolve: Resolve;
}

export type Entry = PageEntry | OverlayEntry;

/** How the stack reaches the browser's history, so the system back button pops entries. */
export interface HistoryPort {
  /** Takes the current history entry as the stack's; `handler` gives addresses and takes system backs. */
  start(handler: SystemBackHandler): void;
  /** The stack changed: one history entry per stack entry, the top one current. */
  sync(): void;
  /** Only the top entry's address changed; for addresses that change many times a second. */
  replaceSoon(): void;
  stop(): void;
}

export interface SystemBackHandler {
  /** The system asked to leave the top entry; false when a guard kept it. */
  onSystemBack(): boolean;
  /**
   * The address was changed by hand and the browser made a history entry for it: open the
   * route it names on top. False when it names none.
   */
  openAddress(hash: string): boolean;
  /** The address of the entry at a stack position. */
  urlAt(position: number): string;
  readonly depth: number;
}

type BackGuard = () => void;

/** A route and its arguments, as an address names them. */
export interface AddressedRoute {
  readonly name: string;
  readonly args: RawArgs;
}
type RouteObserver = (routeName: string) => void;

function topPageOf(entries: readonly Entry[]): PageEntry | undefined {
  return [...entries].reverse().find((entry): entry is PageEntry => entry.kind === "page");
}

/**
 * The navigation stack: pages, dialogs and drawers as entries of one stack, so `back`
 * closes whatever is on top. Pages get a registry scope whose controllers close when the
 * page leaves the stack.
 */
export class Navigator implements SystemBackHandler {
  readonly stack = signal<readonly Entry[]>([]);
  /**
   * A page built ahead of its push (`prepare`): its controllers already run and its view may
   * draw out of sight, so it is ready the moment it is pushed.
   */
  readonly prepared = signal<PageEntry | undefined>(undefined);
  private preparedDone: Promise<unknown> | undefined;
  private readonly routes = new Map<string, RouteDefinition>();
  private readonly observers = new Set<RouteObserver>();
  private readonly guards = new Map<number, BackGuard>();
  // Arguments rewritten after entry; kept beside the stack so rewriting re-renders nothing.
  private readonly updatedArgs = new Map<number, RouteArgs>();
  private nextId = 1;

  constructor(
    routes: readonly RouteDefinition[],
    private readonly services: Registry,
    private readonly history?: HistoryPort,
    private readonly parseAddress: (hash: string) => AddressedRoute | undefined = () => undefined,
  ) {
    for (const route of routes) this.routes.set(route.name, route);
  }

  /** Opens the first route; its page replaces nothing and leaves nothing below it. */
  start(name: string, args?: RawArgs): Promise<unknown> {
    const { entry, done } = this.createPage(name, args);
    this.stack.value = [entry];
    this.history?.start(this);
    this.notify(entry);
    return done;
  }

  stop(): void {
    this.discardPrepared();
    for (const entry of [...this.entries].reverse()) this.dispose(entry, undefined);
    this.stack.value = [];
    this.history?.stop();
  }

  get depth(): number {
    return this.stack.value.length - 1;
  }

  /** The name of the topmost page route, whatever overlays sit above it. */
  get currentRoute(): string | undefined {
    return topPageOf(this.stack.value)?.route.name;
  }

  get currentArgs(): RouteArgs | undefined {
    const page = topPageOf(this.stack.value);
    return page === undefined ? undefined : this.argsOf(page);
  }

  /** Pushes a page; resolves with what `back(result)` hands back, or undefined. */
  toNamed<R = unknown>(name: string, args?: RawArgs): Promise<R | undefined> {
    const { entry, done } = this.createPage(name, args);
    this.setStack([...this.entries, entry]);
    this.notify(entry);
    return done as Promise<R | undefined>;
  }

  /** Replaces the top entry by a page. */
  offNamed<R = unknown>(name: string, args?: RawArgs): Promise<R | undefined> {
    const { entry, done } = this.createPage(name, args);
    const replaced = this.entries.at(-1);
    this.setStack([...this.entries.slice(0, -1), entry]);
    if (replaced !== undefined) this.dispose(replaced, undefined);
    this.notify(entry);
    return done as Promise<R | undefined>;
  }

  /**
   * Builds a page now that `pushPrepared` puts on top later, replacing one prepared before.
   * Its controllers start at once; it reports as current only once pushed.
   */
  prepare(name: string, args?: RawArgs): PageEntry {
    this.discardPrepared();
    const { entry, done } = this.createPage(name, args);
    this.preparedDone = done;
    this.prepared.value = entry;
    this.history?.sync();
    return entry;
  }

  /** Pushes the page `prepare` built; undefined when there is none (it closed itself meanwhile). */
  pushPrepared<R = unknown>(): Promise<R | undefined> | undefined {
    const done = this.preparedDone;
    const entry = this.takePrepared();
    if (entry === undefined || done === undefined) return undefined;
    this.setStack([...this.entries, entry]);
    this.notify(entry);
    return done as Promise<R | undefined>;
  }

  /**
   * Replaces the entry `entryId` by a page wherever it stands; the pages above it stay. It
   * is reported as current only when it is the top entry.
   */
  replace<R = unknown>(entryId: number, name: string, args?: RawArgs): Promise<R | undefined> | undefined {
    const position = this.entries.findIndex((entry) => entry.id === entryId);
    if (position < 0) return undefined;
    if (position === this.topIndex) return this.offNamed(name, args);
    const replaced = this.entries[position];
    const { entry, done } = this.createPage(name, args);
    this.setStack(this.entries.map((candidate) => (candidate === replaced ? entry : candidate)));
    if (replaced !== undefined) this.dispose(replaced, undefined);
    return done as Promise<R | undefined>;
  }

  /** Opens a dialog or drawer over the current page; resolves with the result it is closed with. */
  openOverlay<R = unknown>(
    kind: OverlayEntry["kind"],
    render: (close: (result?: R) => void) => ComponentChildren,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: OverlayEntry = {
        kind,
        id: this.nextId++,
        render: (close) => render(close as (result?: R) => void),
        resolve: resolve as Resolve,
      };
      this.setStack([...this.entries, entry]);
    });
  }

  /** Closes the top entry, handing `result` to whoever opened it. The bottom entry stays. */
  back(result?: unknown): void {
    this.popTop(result);
  }

  /** Closes one entry wherever it is; an overlay closing itself uses this, so a late close is harmless. */
  close(entryId: number, result?: unknown): void {
    if (this.prepared.peek()?.id === entryId) {
      this.discardPrepared(result);
      return;
    }
    const position = this.entries.findIndex((entry) => entry.id === entryId);
    if (position <= 0) return;
    if (position === this.topIndex) {
      this.popTop(result);
      return;
    }
    const entry = this.entries[position];
    if (entry === undefined) return;
    this.setStack(this.entries.filter((candidate) => candidate.id !== entryId));
    this.dispose(entry, result);
  }

  /** The system back button or gesture: a guarded page decides for itself. */
  onSystemBack(): boolean {
    const top = this.entries.at(-1);
    if (top === undefined || this.topIndex === 0) return false;
    const guard = this.guards.get(top.id);
    if (guard !== undefined) {
      guard();
      return false;
    }
    return this.popTop(undefined);
  }

  openAddress(hash: string): boolean {
    const addressed = this.parseAddress(hash);
    if (addressed === undefined || this.entries.length === 0) return false;
    // A page prepared for the start's own address has not been shown: the address typed over
    // it takes its place. Closed before the new page starts, it does no more work of its own
    // (a reader would go on saving its place), and back from the new page leads to what the
    // start put under it, not to a screen the user never saw.
    this.discardPrepared();
    const { entry } = this.createPage(addressed.name, addressed.args);
    this.setStack([...this.entries, entry]);
    this.notify(entry);
    return true;
  }

  /** While set, a system back on the entry calls `guard` instead of closing it. */
  setBackGuard(entryId: number, guard: BackGuard): () => void {
    this.guards.set(entryId, guard);
    return () => {
      if (this.guards.get(entryId) === guard) this.guards.delete(entryId);
    };
  }

  /** Told of every page route that becomes current: pushed, replacing, or uncovered by a pop. */
  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  urlAt(position: number): string {
    // A page prepared for the start's address keeps that address on show, so that a reload
    // meanwhile opens it again.
    const prepared = this.prepared.peek();
    if (prepared !== undefined && position >= this.topIndex) return this.urlOf(prepared);
    const page = this.entries
      .slice(0, position + 1)
      .reverse()
      .find((entry): entry is PageEntry => entry.kind === "page");
    return page === undefined ? "#/" : this.urlOf(page);
  }

  private urlOf(page: PageEntry): string {
    return `#${page.route.name}${argsToQuery(this.argsOf(page))}`;
  }

  // Read without subscribing: the navigator's own steps run inside controllers' effects too.
  private get entries(): readonly Entry[] {
    return this.stack.peek();
  }

  private get topIndex(): number {
    return this.entries.length - 1;
  }

  private setStack(next: readonly Entry[]): void {
    this.stack.value = next;
    this.history?.sync();
  }

  private argsOf(page: PageEntry): RouteArgs {
    return this.updatedArgs.get(page.id) ?? page.args;
  }

  private updateArgs(entryId: number, raw: RawArgs): void {
    // A prepared page follows its screen too, so it is pushed with the address it has come to.
    const page = [...this.entries, this.prepared.peek()].find((entry) => entry?.id === entryId);
    if (page?.kind !== "page") return;
    this.updatedArgs.set(entryId, resolveArgs(page.route.args ?? {}, raw, this.argsOf(page)));
    // Only the topmost page's address is on show; a covered page's is written when it is uncovered.
    const shown = this.prepared.peek() ?? topPageOf(this.entries);
    if (shown?.id === entryId) this.history?.replaceSoon();
  }

  private popTop(result: unknown): boolean {
    if (this.topIndex <= 0) return false;
    const top = this.entries.at(-1);
    if (top === undefined) return false;
    this.setStack(this.entries.slice(0, -1));
    this.dispose(top, result);
    const uncovered = this.entries.at(-1);
    if (top.kind === "page" && uncovered?.kind === "page") this.notify(uncovered);
    return true;
  }

  private createPage(name: string, raw: RawArgs | undefined): { entry: PageEntry; done: Promise<unknown> } {
    const route = this.routes.get(name);
    if (route === undefined) throw new Error(`unknown route ${name}`);
    const args = resolveArgs(route.args ?? {}, raw);
    const scope = new Registry(this.services);
    let resolve: Resolve = () => {};
    const done = new Promise<unknown>((settle) => {
      resolve = settle;
    });
    const entry: PageEntry = { kind: "page", id: this.nextId++, route, args, scope, resolve };
    route.bindings?.(scope, args, {
      entryId: entry.id,
      updateArgs: (next) => this.updateArgs(entry.id, next),
    });
    return { entry, done };
  }

  private takePrepared(): PageEntry | undefined {
    const entry = this.prepared.peek();
    this.prepared.value = undefined;
    this.preparedDone = undefined;
    return entry;
  }

  private discardPrepared(result?: unknown): void {
    const entry = this.takePrepared();
    if (entry === undefined) return;
    this.dispose(entry, result);
    this.history?.sync();
  }

  private dispose(entry: Entry, result: unknown): void {
    this.guards.delete(entry.id);
    this.updatedArgs.delete(entry.id);
    if (entry.kind === "page") entry.scope.clear();
    entry.resolve(result);
  }

  private notify(entry: PageEntry): void {
    for (const observer of [...this.observers]) observer(entry.route.name);
  }
}
