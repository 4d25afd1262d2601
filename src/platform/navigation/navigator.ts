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

export interface RouteDefinition {
  readonly name: string;
  readonly page: ComponentType;
  readonly args?: ArgSchema;
  /** Creates and registers the route's controllers in the route's own scope. */
  readonly bindings?: (scope: Registry, args: RouteArgs, route: RouteHandle) => void;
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
  start(url: string, handler: SystemBackHandler): void;
  push(url: string): void;
  replace(url: string): void;
  /** Replaces the current entry's address soon; for addresses that change many times a second. */
  replaceSoon(url: string): void;
  pop(count: number): void;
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

/**
 * The navigation stack: pages, dialogs and drawers as entries of one stack, so `back`
 * closes whatever is on top. Pages get a registry scope whose controllers close when the
 * page leaves the stack.
 */
export class Navigator implements SystemBackHandler {
  readonly stack = signal<readonly Entry[]>([]);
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
    this.history?.start(this.urlAt(0), this);
    this.notify(entry);
    return done;
  }

  stop(): void {
    for (const entry of [...this.stack.value].reverse()) this.dispose(entry, undefined);
    this.stack.value = [];
    this.history?.stop();
  }

  get depth(): number {
    return this.stack.value.length - 1;
  }

  /** The name of the topmost page route, whatever overlays sit above it. */
  get currentRoute(): string | undefined {
    return this.topPage()?.route.name;
  }

  get currentArgs(): RouteArgs | undefined {
    const page = this.topPage();
    return page === undefined ? undefined : this.argsOf(page);
  }

  /** Pushes a page; resolves with what `back(result)` hands back, or undefined. */
  toNamed<R = unknown>(name: string, args?: RawArgs): Promise<R | undefined> {
    const { entry, done } = this.createPage(name, args);
    this.stack.value = [...this.stack.value, entry];
    this.history?.push(this.urlAt(this.depth));
    this.notify(entry);
    return done as Promise<R | undefined>;
  }

  /** Replaces the top entry by a page. */
  offNamed<R = unknown>(name: string, args?: RawArgs): Promise<R | undefined> {
    const { entry, done } = this.createPage(name, args);
    const below = this.stack.value.slice(0, -1);
    const replaced = this.stack.value.at(-1);
    this.stack.value = [...below, entry];
    if (replaced !== undefined) this.dispose(replaced, undefined);
    this.history?.replace(this.urlAt(this.depth));
    this.notify(entry);
    return done as Promise<R | undefined>;
  }

  /** Opens a dialog or drawer over the current page; resolves with the result it is closed with. */
  openOverlay<R = unknown>(
    kind: OverlayEntry["kind"],
    render: (close: (result?: R) => void) => ComponentChildren,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: OverlayEntry = {
        kind,
        id,
        render: (close) => render(close as (result?: R) => void),
        resolve: resolve as Resolve,
      };
      this.stack.value = [...this.stack.value, entry];
      this.history?.push(this.urlAt(this.depth));
    });
  }

  /** Closes the top entry, handing `result` to whoever opened it. The bottom entry stays. */
  back(result?: unknown): void {
    if (!this.popTop(result)) return;
    this.history?.pop(1);
    // The uncovered page may have rewritten its arguments while it was covered.
    this.history?.replace(this.urlAt(this.depth));
  }

  /** Closes one entry wherever it is; an overlay closing itself uses this, so a late close is harmless. */
  close(entryId: number, result?: unknown): void {
    const position = this.stack.value.findIndex((entry) => entry.id === entryId);
    if (position < 0) return;
    if (position === this.depth) {
      this.back(result);
      return;
    }
    const entry = this.stack.value[position];
    if (entry === undefined || position === 0) return;
    this.stack.value = this.stack.value.filter((candidate) => candidate.id !== entryId);
    this.dispose(entry, result);
    this.history?.pop(1);
    // The entries above moved down one place; their addresses are rewritten from the new top.
    this.history?.replace(this.urlAt(this.depth));
  }

  /** The system back button or gesture: a guarded page decides for itself. */
  onSystemBack(): boolean {
    const top = this.stack.value.at(-1);
    if (top === undefined || this.depth === 0) return false;
    const guard = this.guards.get(top.id);
    if (guard !== undefined) {
      guard();
      return false;
    }
    this.popTop(undefined);
    this.history?.replace(this.urlAt(this.depth));
    return true;
  }

  openAddress(hash: string): boolean {
    const addressed = this.parseAddress(hash);
    if (addressed === undefined || this.stack.value.length === 0) return false;
    const { entry } = this.createPage(addressed.name, addressed.args);
    this.stack.value = [...this.stack.value, entry];
    this.history?.replace(this.urlAt(this.depth));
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
    const page = this.stack.value
      .slice(0, position + 1)
      .reverse()
      .find((entry): entry is PageEntry => entry.kind === "page");
    if (page === undefined) return "#/";
    return `#${page.route.name}${argsToQuery(this.argsOf(page))}`;
  }

  private argsOf(page: PageEntry): RouteArgs {
    return this.updatedArgs.get(page.id) ?? page.args;
  }

  private updateArgs(entryId: number, raw: RawArgs): void {
    const position = this.stack.value.findIndex((entry) => entry.id === entryId);
    const page = this.stack.value[position];
    if (page?.kind !== "page") return;
    const schema = page.route.args;
    this.updatedArgs.set(entryId, schema === undefined ? {} : resolveArgs(schema, raw, this.argsOf(page)));
    // Only the current page's address is on show; a covered page's is written when it is uncovered.
    if (this.topPage()?.id === entryId && position === this.depth)
      this.history?.replace(this.urlAt(this.depth));
  }

  private popTop(result: unknown): boolean {
    if (this.depth <= 0) return false;
    const top = this.stack.value.at(-1);
    if (top === undefined) return false;
    this.stack.value = this.stack.value.slice(0, -1);
    this.dispose(top, result);
    const uncovered = this.stack.value.at(-1);
    if (top.kind === "page" && uncovered?.kind === "page") this.notify(uncovered);
    return true;
  }

  private topPage(): PageEntry | undefined {
    return [...this.stack.value].reverse().find((entry): entry is PageEntry => entry.kind === "page");
  }

  private createPage(name: string, raw: RawArgs | undefined): { entry: PageEntry; done: Promise<unknown> } {
    const route = this.routes.get(name);
    if (route === undefined) throw new Error(`unknown route ${name}`);
    const args = route.args === undefined ? {} : resolveArgs(route.args, raw);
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
