/*
 * Runs several record stores in one process as tabs that share an in-memory IndexedDB, a journal
 * and locks, and checks what their write queues leave stored. Each case makes tabs add records,
 * brings on a failed commit, a lost tab or two adds at once, then compares the tabs' own values
 * with records read straight from the database. Setup gives each test fresh shared state, and
 * whatever a test opens is listed for closing afterwards.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openBroadcastChannel } from "./change_channel";
import { recordLocation } from "./container";
import { RecordCodec } from "./record_codec";
import { RecordStore } from "./record_store";
import { FakeLocks, failCommitsAfterAdds, MemoryStorage, watchTransactions } from "./testing/journal_fakes";
import { Note, NoteAdapter } from "./testing/note_record";
import { FakePage, RawContainer } from "./testing/raw_records";

let factory: IDBFactory;
let storage: MemoryStorage;
let locks: FakeLocks;
let closing: { close(): unknown }[];
let namespaceCount = 0;
let namespace: string;

beforeEach(() => {
  factory = new IDBFactory();
  storage = new MemoryStorage();
  locks = new FakeLocks();
  closing = [];
  // Node delivers BroadcastChannel messages between every test's stores: keep them apart.
  namespace = `queue${++namespaceCount}`;
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over; the items are closed one after another, in
  // the order they were opened.
  for (const item of closing.splice(0)) await item.close();
  vi.restoreAllMocks();
});

/** One tab of the app: its own store over the shared IndexedDB, journal and locks. */
function tab(tabId: string): RecordStore {
  const store = new RecordStore({
    indexedDB: factory,
    namespace,
    openChannel: openBroadcastChannel,
    page: new FakePage(),
    storage: null,
    journal: storage,
    locks,
    tabId,
  });
  store.registerAdapter(new NoteAdapter());
  closing.push(store);
  return store;
}

const codec = new RecordCodec();
codec.register(new NoteAdapter());

/**
 * Reads the database past any store, so a record shown in a tab's memory but never committed does
 * not appear here.
 */
async function stored(): Promise<[number, Note][]> {
  const raw = await RawContainer.open(factory, `${namespace}.notes`);
  closing.push(raw);
  return (await raw.entries()).map(([key, value]) => {
    const note = codec.decode(value);
    if (!(note instanceof Note)) throw new Error("not a note");
    return [key, note];
  });
}

describe("an add whose transaction fails after the add was given its key", () => {
  it("is added again, and never over the record another tab has added under that key since", async () => {
    const first = await tab("first").open("notes", Note);
    const second = await tab("second").open("notes", Note);
    failCommitsAfterAdds();
    const kept = new Note(1, "first tab");
    first.add(kept);
    // This resolves although the write failed: the add had seq 1, its retry is queued as seq 2,
    // and the flush waits only for writes up to 1.
    await first.flush();
    expect(recordLocation(kept)?.key).toBeUndefined();
    // The failed transaction also rolled back IndexedDB's key generator, so this add is given key
    // 1 again, the key the first tab's add had briefly.
    second.add(new Note(2, "second tab"));
    await second.flush();
    expect(await stored()).toEqual([[1, new Note(2, "second tab")]]);

    // The held-back write goes out again here. Its entry has no key, so it is a new add under key
    // 2 and not a put over key 1.
    await first.flush();
    expect(await stored()).toEqual([
      [1, new Note(2, "second tab")],
      [2, new Note(1, "first tab")],
    ]);
    expect(recordLocation(kept)?.key).toBe(2);
    await vi.waitFor(() => expect(first.values()).toEqual([new Note(2, "second tab"), kept]));
  });

  it("is added by the next start when its tab goes before trying again", async () => {
    const kill = watchTransactions();
    const store = tab("gone");
    const notes = await store.open("notes", Note);
    failCommitsAfterAdds();
    notes.add(new Note(1, "added"));
    await notes.flush();
    // Comes after the flush, by which time the failed add is already in the journal.
    kill();
    await store.close();
    locks.held.clear();
    // This takes away the console spies from the setup too, so both are set again below.
    vi.restoreAllMocks();
    // The gone tab's last reads fail after it, and the next start says what it finished.
    const infos = vi.spyOn(console, "info").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);

    const next = await tab("next").open("notes", Note);
    expect(next.values()).toEqual([new Note(1, "added")]);
    expect(await stored()).toEqual([[1, new Note(1, "added")]]);
    expect(storage.length).toBe(0);
    expect(infos).toHaveBeenCalledWith('record store: finished 1 write(s) to "notes" left by a closed page');
  });
});

describe("a container that holds each record once", () => {
  const byId = { identity: (note: Note) => note.id };

  it("keeps one record when two tabs add it at once, and both come to show it once", async () => {
    const first = await tab("first").open("notes", Note, byId);
    const second = await tab("second").open("notes", Note, byId);
    first.add(new Note(1, "first tab"));
    second.add(new Note(1, "second tab"));
    second.add(new Note(2, "only in the second"));
    await Promise.all([first.flush(), second.flush()]);

    // Either tab's add may land first, so the surviving text is taken as found and both tabs are
    // held to it.
    const [[key, note], ...rest] = await stored();
    expect(rest.map(([, other]) => other)).toEqual([new Note(2, "only in the second")]);
    expect(note?.id).toBe(1);
    for (const [name, container] of [
      ["first tab", first],
      ["second tab", second],
    ] as const) {
      await vi.waitFor(() =>
        expect(container.values(), name).toEqual([note, new Note(2, "only in the second")]),
      );
    }
    first.replaceFirst((held) => held.id === 1, new Note(1, "read on"));
    await first.flush();
    // The same key as before shows the record was replaced in place, not removed and added anew.
    expect((await stored())[0]).toEqual([key, new Note(1, "read on")]);
    await vi.waitFor(() => expect(second.find((held) => held.id === 1)?.text).toBe("read on"));
  });
});
