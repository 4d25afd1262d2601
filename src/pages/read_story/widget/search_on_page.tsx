import { SearchHighlight } from "./search_highlight";
import { SearchMatchBar } from "./search_match_bar";

/** What a search shows over the page: the match highlighted, and the bar stepping through the matches. */
export function SearchOnPage({ raised }: { readonly raised: boolean }) {
  return (
    <>
      <SearchHighlight />
      <SearchMatchBar raised={raised} />
    </>
  );
}
