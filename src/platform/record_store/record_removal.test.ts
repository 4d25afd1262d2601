/*
 * Checks how removing, putting back and following records behave for one tab, for several tabs,
 * and across a page that goes away before its writes land. Tabs are separate stores over one
 * IndexedDB factory, journal and lock set, all renewed before each test. A test changes a
 * container, awaits `flush` so the writes land, then compares the container's own reads with what
 * `stored` finds in the database. Another tab learns of a change later, so its reads are polled
 * with `vi.waitFor`. Tests of a lost page follow a fixed order: watch transactions, write, unload,
 * kill, close, clear the locks, then open the next tab.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openBroadcastChannel } from "./change_channel";
import { type Container, recordLocation } from "./container";
import { RecordCodec } from "./record_codec";
import { RecordStore } from "./record_store";
import { FakeLocks, MemoryStorage, watchTransactions } from "./testing/journal_fakes";
import { Note, NoteAdapter } from "./testing/note_record";
import { FakePage, RawContainer } from "./testing/raw_records";

let factory: IDBFactory;
let storage: MemoryStorage;
let locks: FakeLocks;
let closing: { close(): unknown }[];
/**
 * Counts on across tests and is not reset in `beforeEach`, so no two tests in this run share a
 * namespace.
 */
let namespaceCount = 0;
let namespace: string;

beforeEach(() => {
  factory = new IDBFactory();
  storage = new MemoryStorage();
  locks = new FakeLocks();
  closing = [];
  // Node delivers BroadcastChannel messages between every test's stores: keep them apart.
  namespace = `removal${++namespaceCount}`;
});

afterEach(async () => {
  // `splice(0)` empties the list before the first close. Some tests close their store themselves,
  // so `close` is called a second time here and has to allow that.
  for (const item of closing.splice(0)) await item.close();
  vi.restoreAllMocks();
});

/** One tab of the app: its own store over the shared IndexedDB, journal and locks. */
function tab(tabId: string, page = new FakePage()): RecordStore {
  // The default `page` is evaluated per call, so tabs get separate pages unless a test passes one
  // in to hide or unload it.
  const store = new RecordStore({
    indexedDB: factory,
    namespace,
    openChannel: openBroadcastChannel,
    page,
    storage: null,
    journal: storage,
    locks,
    tabId,
  });
  store.registerAdapter(new NoteAdapter());
  closing.push(store);
  return store;
}

/**
 * Two notes with the same id have the same identity even when their texts differ, as "note 2" and
 * "after" do.
 */
const byId = { identity: (note: Note) => note.id };
const isNote = (id: number) => (note: Note) => note.id === id;
const codec = new RecordCodec();
codec.register(new NoteAdapter());

/**
 * Reads the database over a connection of its own, past any store's view, so writes that have not
 * landed do not show. The name has to match the one the store gives the "notes" container. Keys
 * come along so that tests can tell a record kept in place from one added anew.
 */
async function stored(): Promise<[number, Note][]> {
  const raw = await RawContainer.open(factory, `${namespace}.notes`);
  closing.push(raw);
  return (await raw.entries()).map(([key, value]) => {
    // Decoding also verifies the check bytes, so a damaged record fails the test here; the
    // `instanceof` narrows the plain object to a `Note`.
    const note = codec.decode(value);
    if (!(note instanceof Note)) throw new Error("not a note");
    return [key, note];
  });
}

/**
 * Adds the notes in one turn and waits once for them to land. In a fresh database the key
 * generator starts at 1, so ids 1, 2, 3 end up under keys 1, 2, 3.
 */
async function notesWith(container: Container<Note>, ids: readonly number[]): Promise<void> {
  for (const id of ids) container.add(new Note(id, `note ${id}`));
  await container.flush();
}

describe("removing a record", () => {
  it("takes it from every read at once and deletes it under its key, leaving every other record as stored", async () => {
    const notes = await tab("one").open("notes", Note, byId);
    await notesWith(notes, [1, 2, 3]);
    const before = await stored();

    expect(notes.removeFirst(isNote(2))).toBe(true);
    expect(notes.removeFirst(isNote(9))).toBe(false);
    // Nothing has been awaited since the removal, so these reads and the refused replace show that
    // the record is hidden before its delete lands.
    expect(notes.values().map((note) => note.id)).toEqual([1, 3]);
    expect(notes.find(isNote(2))).toBeUndefined();
    expect(notes.replaceFirst(isNote(2), new Note(2, "after"))).toBe(false);
    await notes.flush();

    // `before` holds key and note pairs, so this also fails if a remaining record moved to another
    // key.
    expect(await stored()).toEqual(before.filter(([, note]) => note.id !== 2));
    expect((await tab("next").open("notes", Note, byId)).values().map((note) => note.id)).toEqual([1, 3]);
  });

  it.each([
    ["in the same turn", false],
    ["while the add is under way", true],
  ])("of a record whose add has not landed, made %s, leaves nothing of it", async (_, addUnderWay) => {
    const notes = await tab("one").open("notes", Note, byId);
    await notesWith(notes, [1]);
    notes.add(new Note(2, "added"));
    // Awaiting a resolved promise lets microtasks queued by the add run before the removal.
    // Without it, add and removal happen in the same turn.
    if (addUnderWay) await Promise.resolve();
    notes.removeFirst(isNote(2));
    notes.add(new Note(3, "after"));
    await notes.flush();
    expect((await stored()).map(([, note]) => note)).toEqual([new Note(1, "note 1"), new Note(3, "after")]);
    expect(notes.values()).toEqual([new Note(1, "note 1"), new Note(3, "after")]);
  });

  it("is written in order with the record's other writes, and an add of it afterwards comes last under a new key", async () => {
    const notes = await tab("one").open("notes", Note, byId);
    await notesWith(notes, [1, 2]);
    // The first pair is note 1's; only its key is kept, to compare with the key of the later add.
    const [[firstKey]] = await stored();
    notes.replaceFirst(isNote(1), new Note(1, "read on"));
    notes.removeFirst(isNote(1));
    const again = new Note(1, "added again");
    notes.add(again);
    // The new add has no key yet, and such entries are listed after the keyed ones, so it already
    // shows last before the flush.
    expect(notes.values()).toEqual([new Note(2, "note 2"), again]);
    await notes.flush();

    const after = await stored();
    expect(after.map(([, note]) => note)).toEqual([new Note(2, "note 2"), again]);
    // Deleting a record does not turn IndexedDB's key generator back: with keys 1 and 2 used, the
    // new add gets a higher one.
    expect(after.map(([key]) => key)).not.toContain(firstKey);
    expect(recordLocation(again)?.key).toBe(after[1]?.[0]);
  });

  it("comes before an add of the same record made after it, even when the page hands both over at once", async () => {
    const page = new FakePage();
    const notes = await tab("one", page).open("notes", Note, byId);
    await notesWith(notes, [1]);
    notes.add(new Note(2, "first"));
    await Promise.resolve();
    notes.removeFirst(isNote(2));
    const again = new Note(2, "again");
    notes.add(again);
    // Hiding in the same turn as the second add leaves no microtask between the removal, the add
    // and the hand-over, so their order must come from the store.
    page.hide();
    await notes.flush();
    await notes.flush();
    expect((await stored()).map(([, note]) => note)).toEqual([new Note(1, "note 1"), again]);
    expect(notes.values()).toEqual([new Note(1, "note 1"), again]);
  });

  it("is handed to IndexedDB before the page goes, and a reload right after finds it removed", async () => {
    const page = new FakePage();
    const store = tab("one", page);
    const notes = await store.open("notes", Note, byId);
    await notesWith(notes, [1, 2]);
    notes.replaceFirst(isNote(1), new Note(1, "in flight"));
    await Promise.resolve();
    notes.removeFirst(isNote(1));
    // The update was given a turn to start, but the removal was made in this same turn, so
    // unloading has to hand it over behind a write already under way.
    page.unload();
    await store.close();
    expect((await tab("next").open("notes", Note, byId)).values()).toEqual([new Note(2, "note 2")]);
  });

  it("is finished by the next start when the browser drops it with the page", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const page = new FakePage();
    const store = tab("gone", page);
    const notes = await store.open("notes", Note, byId);
    await notesWith(notes, [1, 2, 3]);
    // Watching starts after the three notes have landed and before the removal, so the transaction
    // to be lost is the removal's and not that of the adds.
    const kill = watchTransactions();
    notes.removeFirst(isNote(2));
    page.unload();
    kill();
    await store.close();
    // A page's Web Locks end with the page; here the shared lock set has to be emptied by hand
    // before the next tab starts.
    locks.held.clear();
    expect((await stored()).map(([, note]) => note.id)).toEqual([1, 2, 3]);
    vi.restoreAllMocks();
    // The next start says what it finished.
    const infos = vi.spyOn(console, "info").mockImplementation(() => undefined);

    const next = await tab("next").open("notes", Note, byId);
    expect(next.values().map((note) => note.id)).toEqual([1, 3]);
    expect((await stored()).map(([, note]) => note.id)).toEqual([1, 3]);
    // The finished write must also leave the journal, or a later start would carry it out again.
    expect(storage.length).toBe(0);
    expect(infos).toHaveBeenCalledWith('record store: finished 1 write(s) to "notes" left by a closed page');
  });
});

describe("a record removed in one tab", () => {
  it("leaves the other tab's reads, and that tab's later update of it does nothing", async () => {
    const first = await tab("first").open("notes", Note, byId);
    const second = await tab("second").open("notes", Note, byId);
    await notesWith(first, [1, 2]);
    // `notesWith` waits for the first tab's write only; the second tab reads it some time after,
    // hence the polling.
    await vi.waitFor(() => expect(second.values().map((note) => note.id)).toEqual([1, 2]));

    first.removeFirst(isNote(1));
    await first.flush();
    await vi.waitFor(() => expect(second.values().map((note) => note.id)).toEqual([2]));
    expect(second.replaceFirst(isNote(1), new Note(1, "read on"))).toBe(false);
    expect((await stored()).map(([, note]) => note.id)).toEqual([2]);
  });

  it.each([
    ["its update lands first", true],
    ["its update comes after the removal has landed", false],
  ])("stays removed when a tab that never heard of the removal updates it and %s", async (_, updateFirst) => {
    const first = await tab("first").open("notes", Note, byId);
    await notesWith(first, [1, 2]);
    // With no channel, page, journal or locks, nothing from outside tells this store about the
    // removal; it learns of it only through its own reads and writes.
    const deaf = new RecordStore({
      indexedDB: factory,
      namespace,
      openChannel: null,
      page: null,
      storage: null,
      journal: null,
      locks: null,
    });
    deaf.registerAdapter(new NoteAdapter());
    closing.push(deaf);
    const second = await deaf.open("notes", Note, byId);
    const update = async () => {
      // True in both orders: this tab's view still shows note 1, even when the database has
      // already lost it.
      expect(second.replaceFirst(isNote(1), new Note(1, "read on"))).toBe(true);
      await second.flush();
    };
    const remove = async () => {
      first.removeFirst(isNote(1));
      await first.flush();
    };
    if (updateFirst) {
      await update();
      await remove();
      // What it does when its page is shown again.
      second.refresh("all");
    } else {
      await remove();
      await update();
    }
    // An update that simply put its value under the old key would create the record again, giving
    // [1, 2].
    expect((await stored()).map(([, note]) => note.id)).toEqual([2]);
    await vi.waitFor(() => expect(second.values().map((note) => note.id)).toEqual([2]));
  });
});

describe("putting back a removed record", () => {
  it.each([
    ["before the removal was handed over", "waiting"],
    ["while the removal is under way", "under way"],
    ["after the removal has landed", "landed"],
  ])("%s stores it under its old key with its fields, in its place", async (_, when) => {
    const notes = await tab("one").open("notes", Note, byId);
    await notesWith(notes, [1, 2, 3]);
    const before = await stored();
    // The object has to be fetched before the removal, since `find` no longer sees it afterwards.
    const removed = notes.find(isNote(2));
    if (removed === undefined) throw new Error("no note 2");
    notes.removeFirst(isNote(2));
    if (when === "under way") await Promise.resolve();
    if (when === "landed") {
      await notes.flush();
      expect((await stored()).map(([, note]) => note.id)).toEqual([1, 3]);
    }
    notes.restore(removed);
    // Entries are kept in key order, so key 2 goes back between 1 and 3 at once, without waiting
    // for the write.
    expect(notes.values().map((note) => note.id)).toEqual([1, 2, 3]);
    await notes.flush();

    expect(await stored()).toEqual(before);
    expect((await tab("next").open("notes", Note, byId)).values().map((note) => note.id)).toEqual([1, 2, 3]);
  });

  it("adds anew a record whose add had not landed, as its key was never known", async () => {
    const notes = await tab("one").open("notes", Note, byId);
    await notesWith(notes, [1]);
    const added = new Note(2, "added");
    notes.add(added);
    notes.removeFirst(isNote(2));
    await notes.flush();
    // The add was cancelled before it landed, so there is no old key to store the note under, and
    // putting it back has to be a new add.
    notes.restore(added);
    await notes.flush();
    expect((await stored()).map(([, note]) => note)).toEqual([new Note(1, "note 1"), added]);
  });

  it("reaches another tab that saw it removed", async () => {
    const first = await tab("first").open("notes", Note, byId);
    const second = await tab("second").open("notes", Note, byId);
    await notesWith(first, [1, 2]);
    await vi.waitFor(() => expect(second.values().map((note) => note.id)).toEqual([1, 2]));
    const removed = first.find(isNote(1));
    if (removed === undefined) throw new Error("no note 1");
    first.removeFirst(isNote(1));
    await first.flush();
    await vi.waitFor(() => expect(second.values().map((note) => note.id)).toEqual([2]));

    // A view that saw key 1 removed ignores later reads of that key until the writing tab
    // announces it again, so the note returns only if the restore is announced as a write.
    first.restore(removed);
    await first.flush();
    await vi.waitFor(() => expect(second.values().map((note) => note.id)).toEqual([1, 2]));
  });

  it("is finished by the next start when the browser drops it with the page", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const page = new FakePage();
    const store = tab("gone", page);
    const notes = await store.open("notes", Note, byId);
    await notesWith(notes, [1, 2, 3]);
    const removed = notes.find(isNote(2));
    if (removed === undefined) throw new Error("no note 2");
    notes.removeFirst(isNote(2));
    await notes.flush();
    const before = await stored();
    const kill = watchTransactions();
    notes.restore(removed);
    page.unload();
    kill();
    await store.close();
    locks.held.clear();
    // Still without note 2, which proves that the restore was lost with the page and that the next
    // start has to do it.
    expect(await stored()).toEqual(before);
    vi.restoreAllMocks();

    const next = await tab("next").open("notes", Note, byId);
    expect(next.values().map((note) => note.id)).toEqual([1, 2, 3]);
    // Key 2 is back in use; a plain add would have put the note under a key above 3.
    expect((await stored()).map(([key]) => key)).toEqual([1, 2, 3]);
    expect(storage.length).toBe(0);
  });
});

describe("following the store", () => {
  it("tells a container's followers once it has read another tab's write, until they stop", async () => {
    const first = await tab("first").open("notes", Note, byId);
    const secondStore = tab("second");
    const second = await secondStore.open("notes", Note, byId);
    const seen: number[][] = [];
    // The callback reads the second container when it is called, so `seen` records what a follower
    // finds at that moment. How many calls come is left open, so the checks look at the last one.
    const stop = secondStore.watch("notes", () => seen.push(second.values().map((note) => note.id)));
    await notesWith(first, [1, 2]);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([1, 2]));
    first.removeFirst(isNote(1));
    await first.flush();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([2]));
    stop();
    const count = seen.length;
    await notesWith(first, [3]);
    // Waiting until the second tab has read note 3 matters: comparing the count sooner would pass
    // even if the stopped follower were still to be called.
    await vi.waitFor(() => expect(second.values().map((note) => note.id)).toEqual([2, 3]));
    expect(seen).toHaveLength(count);
  });

  it("lets a page-hide follower write before the page goes, and the next start finds what it wrote", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const page = new FakePage();
    const store = tab("gone", page);
    const notes = await store.open("notes", Note, byId);
    await notesWith(notes, [1, 2]);
    // The removal is made inside the page-hide callback, so the store must run its followers
    // before it finishes handing over writes, or this one would be left out.
    const stop = store.onPageHidden(() => notes.removeFirst(isNote(1)));
    const kill = watchTransactions();
    page.unload();
    kill();
    stop();
    await store.close();
    locks.held.clear();
    vi.restoreAllMocks();

    expect((await tab("next").open("notes", Note, byId)).values().map((note) => note.id)).toEqual([2]);
  });
});
