// The service worker's background check, built on its own and loaded by the generated worker
// (`importScripts`): it answers periodic syncs and taps on its notification.

import { backgroundCheck } from "./biz/story_updates/background_check";
import {
  fetchKeeping,
  serveBackgroundCheck,
  type WorkerScope,
} from "./platform/service_worker/background_check_worker";
import { CATALOGUE_CACHE } from "./platform/service_worker/cache_names";
import { IdbUpdateStore } from "./platform/update_store";

const scope = self as unknown as WorkerScope;
const store = new IdbUpdateStore();

serveBackgroundCheck(
  scope,
  () => backgroundCheck(store, fetchKeeping(CATALOGUE_CACHE), Date.now),
  "/#/story_board",
);
