import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";

/**
 * A part of the reading screen whose code is fetched the first time it is drawn; nothing
 * shows until it is there. `failed` hears of a fetch that failed, with the part's props.
 */
export function lazyPart<P extends object>(
  load: () => Promise<FunctionComponent<P>>,
  failed: (props: P, error: unknown) => void,
): FunctionComponent<P> {
  let loaded: FunctionComponent<P> | undefined;
  return function LazyPart(props: P) {
    const [view, setView] = useState<FunctionComponent<P> | undefined>(() => loaded);
    useEffect(() => {
      if (view !== undefined) return undefined;
      let live = true;
      load().then(
        (part) => {
          loaded = part;
          if (live) setView(() => part);
        },
        (error: unknown) => {
          if (live) failed(props, error);
        },
      );
      return () => {
        live = false;
      };
    }, [view]);
    if (view === undefined) return null;
    const View = view;
    return <View {...props} />;
  };
}
