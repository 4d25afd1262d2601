/*
 * Tests a record container whose database opens late, fails to open, or is wanted at a newer
 * version by another connection. Within a test, every store shares one fresh in-memory factory and
 * one journal storage, so a second store can pick up what the first left. Opens are stalled before
 * the store asks for its container, which is what lets the deadline pass. Raw containers reach the
 * same database without going through the store, to seed records and to check what landed.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { wrap } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Container } from "./container";
import { RecordCodec } from "./record_codec";
import { RecordStore } from "./record_store";
import { FakeLocks, MemoryStorage } from "./testing/journal_fakes";
import { Note, NoteAdapter } from "./testing/note_record";
import { RawContainer } from "./testing/raw_records";
import { stallOpens } from "./testing/stalled_open";

let factory: IDBFactory;
let storage: MemoryStorage;
let closing: { close(): unknown }[];
let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  factory = new IDBFactory();
  storage = new MemoryStorage();
  closing = [];
  warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

afterEach(async () => {
  // Closing comes before the mocks are restored, so whatever is logged during shutdown stays
  // silenced.
  for (const item of closing.splice(0)) await item.close();
  vi.restoreAllMocks();
});

/** Opens that stall get a short deadline; every other open is given all the time it needs. */
function makeStore(tabId = "tab", deadlineMs = 20): RecordStore {
  // The single retry delay repeats, so each new try comes 5 ms after the last failure.
  const store = new RecordStore({
    indexedDB: factory,
    namespace: "ns",
    openChannel: null,
    page: null,
    storage: null,
    journal: storage,
    locks: new FakeLocks(),
    tabId,
    timing: { deadlineMs, retryDelaysMs: [5] },
  });
  store.registerAdapter(new NoteAdapter());
  closing.push(store);
  return store;
}

const byId = { identity: (note: Note) => note.id };
const codec = new RecordCodec();
codec.register(new NoteAdapter());

async function raw(): Promise<RawContainer> {
  const container = await RawContainer.open(factory, "ns.notes");
  closing.push(container);
  return container;
}

async function stored(): Promise<Note[]> {
  return (await (await raw()).entries()).map(([, value]) => {
    const note = codec.decode(value);
    if (!(note instanceof Note)) throw new Error("not a note");
    return note;
  });
}

async function storeNotes(notes: readonly Note[]): Promise<void> {
  const container = await raw();
  for (const [index, note] of notes.entries()) await container.put(index + 1, codec.encode(note));
  // Closed here rather than left to afterEach, because a connection still open can hold up a later
  // upgrade or delete.
  container.close();
}

async function attached(container: Container<Note>): Promise<void> {
  await vi.waitFor(() => expect(container.isAttached).toBe(true));
}

describe("a container whose database does not open in time", () => {
  it("is handed out without it, keeps its writes, and takes its database once it opens", async () => {
    await storeNotes([new Note(1, "stored"), new Note(2, "other")]);
    const stall = await stallOpens(factory, "ns.notes");
    const notes = await makeStore().open("notes", Note, byId);
    expect(notes.isAttached).toBe(false);
    expect(warnings).toHaveBeenCalledWith(
      'record store: "notes" has not opened in 20 ms; going on without it for now',
    );
    expect(notes.values()).toEqual([]);
    // The stored note with id 1 has not been read yet, so this goes in as an add without a key.
    // When attaching reads key 1, the view matches the identities and gives this entry that key,
    // so its text replaces "stored" instead of standing beside it.
    notes.add(new Note(1, "read meanwhile"));
    notes.add(new Note(3, "new"));
    expect(notes.values()).toEqual([new Note(1, "read meanwhile"), new Note(3, "new")]);
    await vi.waitFor(() => expect(storage.length).toBe(1));

    await stall.release();
    // Said only once the records stored meanwhile can be read.
    await notes.whenAttached();
    expect(notes.isAttached).toBe(true);
    // Key order: note 1 took over key 1, note 2 was read under key 2, and note 3 follows as an add
    // with a later key, although it was added before note 2 was read.
    const expected = [new Note(1, "read meanwhile"), new Note(2, "other"), new Note(3, "new")];
    expect(notes.values()).toEqual(expected);
    await notes.flush();
    expect(await stored()).toEqual(expected);
    expect(storage.length).toBe(0);
  });

  it("tries again when the open fails past the deadline, until it opens", async () => {
    const stall = await stallOpens(factory, "ns.notes");
    const notes = await makeStore().open("notes", Note, byId);
    notes.add(new Note(1, "kept"));
    // The open fails only after the deadline, so the link logs the error and schedules a retry;
    // the caller already has its container.
    await stall.upgrade();
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'record store: "notes" could not be opened; trying again in 5 ms',
        expect.objectContaining({ name: "VersionError" }),
      ),
    );
    expect(notes.isAttached).toBe(false);
    // With the newer database deleted, a later retry can create it again at the store's own
    // version and attach.
    await wrap(factory.deleteDatabase("ns.notes"));
    await attached(notes);
    await notes.flush();
    expect(await stored()).toEqual([new Note(1, "kept")]);
  });

  it("leaves its writes to the next start when the store closes first", async () => {
    const stall = await stallOpens(factory, "ns.notes");
    const store = makeStore("gone");
    const notes = await store.open("notes", Note, byId);
    notes.add(new Note(1, "kept"));
    await store.close();
    await stall.release();
    // The long deadline makes this open wait for its database. Attaching replays journals left
    // behind before it reads the records, so the kept note is there on the first read.
    const next = await makeStore("next", 60_000).open("notes", Note, byId);
    expect(next.values()).toEqual([new Note(1, "kept")]);
    await next.flush();
    expect(await stored()).toEqual([new Note(1, "kept")]);
  });
});

describe("another tab asking for a newer version", () => {
  it("gets the database at once: the container lets it go and hands its waiting writes on", async () => {
    const store = makeStore("tab", 60_000);
    const notes = await store.open("notes", Note, byId);
    notes.add(new Note(1, "landed"));
    await notes.flush();
    // Left unflushed, so this write has not landed when the newer version is requested.
    notes.add(new Note(2, "waiting"));
    const newer = factory.open("ns.notes", 2);
    const blocked = vi.fn();
    // IndexedDB fires "blocked" only if an older connection stays open after being told of the
    // version change, so silence here shows that the container let go in time.
    newer.addEventListener("blocked", blocked);
    (await wrap(newer))?.close();
    expect(blocked).not.toHaveBeenCalled();
    expect(() => notes.add(new Note(3, "late"))).toThrow('record container "notes" is closed');
    expect(storage.length).toBe(1);
    // This tab's version cannot read the newer database; it says so rather than waiting.
    await expect(store.open("notes", Note, byId)).rejects.toMatchObject({ name: "VersionError" });
  });
});
