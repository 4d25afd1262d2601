/** Where chapters downloaded ahead are kept, by the page, until the reader clears them. */
export const DOWNLOAD_CACHE = "quirelle-chapters";

/** Where the worker keeps the chapters read, the most recent first to stay. */
export const READING_CACHE = "quirelle-reading";

/** Chapters the reading cache holds at most; the least recently read go first. */
export const READING_CACHE_MAX_ENTRIES = 2000;

/** Where the worker keeps the catalogue's lists and details, for when the network is gone. */
export const CATALOGUE_CACHE = "quirelle-catalogue";
