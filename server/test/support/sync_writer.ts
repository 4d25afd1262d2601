// A process that writes to a sync store without end, for a test to kill in the middle of a write.
import { createHash } from "node:crypto";
import { SqliteSyncStore } from "../../src/sync/sqlite_sync_store";
import type { SyncChange } from "../../src/sync/sync_types";

const [path, batchText] = process.argv.slice(2);
if (path === undefined || batchText === undefined) throw new Error("usage: sync_writer <path> <batch size>");
const batch = Number(batchText);
const store = new SqliteSyncStore(path);
const hash = createHash("sha256").update("WRITERWRITERWRITER00").digest();
store.create(hash);
let round = 0;
for (;;) {
  const changes: SyncChange[] = Array.from({ length: batch }, (_, index) => ({
    kind: "history",
    story_id: round * batch + index,
    changed_at: Date.now(),
    device: "writer",
    removed: false,
    entry: {
      id: round * batch + index,
      title: "x".repeat(500),
      thumbnail: null,
      chap: null,
      chapter_id: 1,
      page_index: 1,
      author_name: null,
    },
  }));
  store.apply(hash, changes, Number.MAX_SAFE_INTEGER);
  round++;
  if (round === 1) process.stdout.write("writing\n");
}
