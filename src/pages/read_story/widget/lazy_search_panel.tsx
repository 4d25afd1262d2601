import { lazyPart } from "./lazy_part";

/** The search panel, fetched the first time it opens; one that cannot be fetched closes again. */
export const LazySearchPanel = lazyPart<{ readonly close: () => void }>(
  () => import("./search_panel").then(({ SearchPanel }) => SearchPanel),
  ({ close }, error) => {
    console.error("the search could not be loaded", error);
    close();
  },
);
