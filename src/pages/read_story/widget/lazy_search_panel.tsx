import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";

type Panel = FunctionComponent<{ readonly close: () => void }>;

/** The search panel, fetched the first time it opens; nothing shows until it is there. */
export function LazySearchPanel({ close }: { readonly close: () => void }) {
  const [panel, setPanel] = useState<{ readonly view: Panel } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    import("./search_panel").then(
      ({ SearchPanel }) => {
        if (live) setPanel({ view: SearchPanel });
      },
      (error: unknown) => {
        console.error("the search could not be loaded", error);
        close();
      },
    );
    return () => {
      live = false;
    };
  }, [close]);
  if (panel === undefined) return null;
  const View = panel.view;
  return <View close={close} />;
}
