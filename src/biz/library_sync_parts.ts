// What the library sync is made of, in one chunk fetched after start-up. It needs the
// library's own chunk, so the records the two share stay in that one.
import "../services/database_service_store";

export { onPageShown } from "../platform/page_shown";
export { randomBytes } from "../platform/random_bytes";
export { LibrarySync } from "../services/sync/library_sync";
export { HttpSyncApi } from "../services/sync/sync_api";
