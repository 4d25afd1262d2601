import { type Signal, signal } from "@preact/signals";
import type { ComponentType } from "preact";
import { ElevatedButtonFromTextExtension as Buttons } from "../common/extensions/button_extension";
import { ERROR_MESSAGE } from "../language/messages";
import { type RouteArgs, type RouteBindings, useController } from "../platform/navigation";
import { afterNextFrame } from "../platform/next_frame";
import type { Registry } from "../platform/registry/registry";
import "./lazy_route.css";

/** What a screen's own chunk hands over once fetched: its view and the controllers entering it creates. */
export interface LoadedRoute<A = RouteArgs> {
  readonly page: ComponentType;
  readonly bindings?: RouteBindings<A>;
  /**
   * Settles once the screen bound in `scope` shows what it was opened for, its content or its
   * failure; a screen without it counts as shown a frame after it is bound.
   */
  readonly shown?: (scope: Registry) => Promise<void>;
}

export type RouteLoader<A> = () => Promise<LoadedRoute<A>>;

/** A screen in its own chunk, its bindings taking the arguments the chunk's bindings take. */
export interface LazyRoute<A> {
  readonly page: ComponentType;
  readonly bindings: RouteBindings<A>;
  /** Fetches the screen's chunk ahead of its first entry. */
  readonly prefetch: () => void;
  /** Settles once the screen entered with `scope` shows what it was opened for (`LoadedRoute.shown`). */
  readonly shown: (scope: Registry) => Promise<void>;
}

type GateState =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly page: ComponentType }
  | { readonly kind: "failed" };

interface ChunkLoader<A> {
  /** Fetches the chunk, or hands over the fetch under way. */
  load(): Promise<LoadedRoute<A>>;
  /** The chunk, once fetched. */
  loaded(): LoadedRoute<A> | undefined;
}

/** One visit's wait for its screen's chunk; closing the visit before it arrives binds nothing. */
class LazyRouteGate<A> {
  readonly state: Signal<GateState> = signal({ kind: "loading" });
  private closed = false;

  constructor(
    private readonly chunk: ChunkLoader<A>,
    private readonly bind: (loaded: LoadedRoute<A>) => void,
  ) {}

  onInit(): void {
    // A chunk already fetched binds at once, as an eager route would, so the screen's first
    // frame and its controllers' reports come in the same order either way.
    const loaded = this.chunk.loaded();
    if (loaded === undefined) this.start();
    else this.show(loaded);
  }

  onClose(): void {
    this.closed = true;
  }

  retry = (): void => {
    this.state.value = { kind: "loading" };
    this.start();
  };

  private start(): void {
    this.chunk.load().then(
      (loaded) => {
        if (!this.closed) this.show(loaded);
      },
      (error: unknown) => {
        console.error("a screen could not be loaded", error);
        if (!this.closed) this.state.value = { kind: "failed" };
      },
    );
  }

  private show(loaded: LoadedRoute<A>): void {
    this.bind(loaded);
    this.state.value = { kind: "ready", page: loaded.page };
  }
}

function lazyRoutePage<A>(gateType: typeof LazyRouteGate<A>): ComponentType {
  return function LazyRoutePage() {
    const gate = useController(gateType);
    const state = gate.state.value;
    if (state.kind === "ready") {
      const Page = state.page;
      return <Page />;
    }
    if (state.kind === "failed") {
      return (
        <div class="q-lazy-route q-lazy-route--failed" role="alert">
          <p class="q-lazy-route__message">{ERROR_MESSAGE}</p>
          {Buttons.elevatedButton("Thử lại", gate.retry)}
        </div>
      );
    }
    return <div class="q-lazy-route" aria-busy="true" />;
  };
}

/**
 * A route whose screen lives in its own chunk, fetched on first entry (or earlier, by
 * `prefetch`). A failed fetch is not remembered, so "Thử lại" fetches again. Each such route
 * keys its wait by its own type, so a scope can hold several, as the main shell's tabs do.
 */
export function lazyRoute<A>(load: RouteLoader<A>): LazyRoute<A> {
  let pending: Promise<LoadedRoute<A>> | undefined;
  let fetched: LoadedRoute<A> | undefined;
  const chunk: ChunkLoader<A> = {
    load: () => {
      pending ??= load().then(
        (route) => {
          fetched = route;
          return route;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => fetched,
  };
  const Gate = class extends LazyRouteGate<A> {};
  return {
    page: lazyRoutePage(Gate),
    bindings: (scope, args, route) => {
      scope.put(new Gate(chunk, (loaded) => loaded.bindings?.(scope, args, route)));
    },
    prefetch: () => {
      chunk.load().catch(() => {
        // Entering the screen fetches again and shows the failure there.
      });
    },
    // The visit's own wait took the chunk first, so the screen is bound by the time it comes.
    shown: (scope) =>
      chunk
        .load()
        .then((loaded) => loaded.shown?.(scope) ?? new Promise<void>((resolve) => afterNextFrame(resolve))),
  };
}
