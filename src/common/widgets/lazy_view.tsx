import type { ComponentChildren, ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

export interface LazyView<P> {
  /** The view once its code has come; `fallback` until then. */
  readonly View: ComponentType<P & { readonly fallback: ComponentChildren }>;
  /** Fetches the view's code ahead of its first showing. */
  readonly preload: () => Promise<void>;
}

/**
 * A view whose code comes in a chunk of its own, fetched on first showing or earlier by
 * `preload`, so the start-up script need not carry it. A failed fetch is not remembered.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (view) => {
        loaded = view;
      },
      (error: unknown) => {
        pending = undefined;
        console.error("a view could not be loaded", error);
      },
    );
    return pending;
  };
  function View({ fallback, ...props }: P & { readonly fallback: ComponentChildren }) {
    // Bumped when the code arrives; the view itself is never state (a state setter would call it).
    const [, setArrivals] = useState(0);
    useEffect(() => {
      if (loaded !== undefined) return undefined;
      let live = true;
      void preload().then(() => {
        if (live) setArrivals((count) => count + 1);
      });
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded === undefined ? <>{fallback}</> : <Loaded {...(props as P)} />;
  }
  return { View, preload };
}
