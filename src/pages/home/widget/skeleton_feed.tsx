import { STORIES_PER_PAGE } from "./page_ranges";

/** The first page's shape in shimmering boxes, while the feed's first answer is awaited. */
export function SkeletonFeed() {
  const cells = [];
  for (let index = 0; index < STORIES_PER_PAGE; index++) {
    cells.push(
      <span key={index} class="q-feed-skeleton__cell">
        <span class="q-feed-skeleton__cover q-shimmer" />
        <span class="q-feed-skeleton__line q-shimmer" />
        <span class="q-feed-skeleton__line q-feed-skeleton__line--short q-shimmer" />
      </span>,
    );
  }
  return (
    <div class="q-feed-pages" role="status" aria-busy="true" aria-label="Đang tải">
      <div class="q-feed-pages__box">
        <div class="q-feed-page">{cells}</div>
      </div>
    </div>
  );
}

/** The header carousel's room, with a shimmering card where the centred story will be. */
export function SkeletonHeader() {
  return (
    <div class="q-home-header q-home-header--loading" role="status" aria-busy="true" aria-label="Đang tải">
      <span class="q-home-header__skeleton q-shimmer" />
    </div>
  );
}
