/*
 * Checks that writes survive a tab that goes away before they land. First replayJournal runs
 * directly against hand-made database contents, without and with an identify function. Then
 * ContainerJournal is asked which saved journals it hands over, and last whole RecordStore
 * instances play tabs that share a fake IndexedDB factory. Each test gets a fresh factory, and
 * what the helpers open goes on the closing list, which is emptied afterwards.
 */
import "fake-indexeddb/auto";
import { forceCloseDatabase, IDBFactory } from "fake-indexeddb";
import type { IDBPDatabase } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChannelOpener } from "./change_channel";
import type { Container } from "./container";
import { openContainerDatabase } from "./open_database";
import { RecordCodec } from "./record_codec";
import { RecordStore } from "./record_store";
import { replayJournal } from "./replay_journal";
import { FakeLocks, MemoryStorage, watchTransactions } from "./testing/journal_fakes";
import { Note, NoteAdapter } from "./testing/note_record";
import { FakePage, RawContainer } from "./testing/raw_records";
import { ContainerJournal, type JournalStorage, type JournalWrite, type TabLocks } from "./write_journal";

const bytes = (...values: number[]) => Uint8Array.from(values);
const [A, B, C, D] = [bytes(1), bytes(2), bytes(3), bytes(4)];

let factory: IDBFactory;
let closing: { close(): unknown }[];

beforeEach(() => {
  factory = new IDBFactory();
  closing = [];
});

afterEach(async () => {
  for (const item of closing.splice(0)) await item.close();
  vi.restoreAllMocks();
});

/**
 * A put under an explicit numeric key also moves IndexedDB's key generator past it: with key 1
 * stored, the next add gets key 2, which the expected contents below count on.
 */
async function database(stored: readonly [number, Uint8Array][]): Promise<IDBPDatabase> {
  const db = await openContainerDatabase(factory, "replay", () => undefined);
  closing.push(db);
  for (const [key, value] of stored) await db.put("records", value, key);
  return db;
}

async function contents(db: IDBPDatabase): Promise<[number, number[]][]> {
  // Both requests belong to one transaction and answer in key order, so the key and the value at
  // the same index are one record.
  const tx = db.transaction("records");
  const [keys, values]: [unknown[], unknown[]] = await Promise.all([
    tx.store.getAllKeys(),
    tx.store.getAll(),
  ]);
  return keys.map((key, index) => {
    const value = values[index];
    return [Number(key), value instanceof Uint8Array ? [...value] : []];
  });
}

// An add has no key, so after bounds the search for it: with after 1, a B under key 1 is an older
// twin and B is added as 2, while a B under key 2 is the add itself. Two adds of B cannot both
// claim key 2, so the second becomes 3.
describe("replaying a closed tab's journal", () => {
  // A replacement goes ahead over a value listed in known: with known [A, C] and B to write, a
  // stored C becomes B, while a stored D, neither known nor B, is left as another tab's work. A
  // removal by key is not held back that way and deletes even a D.
  it.each<[string, [number, Uint8Array][], JournalWrite[], [number, number[]][]]>([
    ["writes a replacement that never landed", [[1, A]], [{ key: 1, known: [A], bytes: B }], [[1, [2]]]],
    ["leaves a replacement that landed", [[1, B]], [{ key: 1, known: [A], bytes: B }], [[1, [2]]]],
    [
      "finishes a replacement of which only an earlier one landed",
      [[1, C]],
      [{ key: 1, known: [A, C], bytes: B }],
      [[1, [2]]],
    ],
    ["leaves a record another tab wrote since", [[1, D]], [{ key: 1, known: [A], bytes: B }], [[1, [4]]]],
    [
      "adds a record whose add never landed",
      [[1, A]],
      [{ after: 1, known: [], bytes: B }],
      [
        [1, [1]],
        [2, [2]],
      ],
    ],
    [
      "leaves an add that landed",
      [
        [1, A],
        [2, B],
      ],
      [{ after: 1, known: [], bytes: B }],
      [
        [1, [1]],
        [2, [2]],
      ],
    ],
    [
      "finishes an add that landed with an earlier value, without adding it twice",
      [
        [1, A],
        [2, C],
      ],
      [{ after: 1, known: [C], bytes: B }],
      [
        [1, [1]],
        [2, [2]],
      ],
    ],
    [
      "adds a record whose twin was there before the add was made",
      [[1, B]],
      [{ after: 1, known: [], bytes: B }],
      [
        [1, [2]],
        [2, [2]],
      ],
    ],
    [
      "tells two adds of the same bytes apart",
      [
        [1, A],
        [2, B],
      ],
      [
        { after: 1, known: [], bytes: B },
        { after: 1, known: [], bytes: B },
      ],
      [
        [1, [1]],
        [2, [2]],
        [3, [2]],
      ],
    ],
    [
      "removes a record whose removal never landed, and only that one",
      [
        [1, A],
        [2, B],
      ],
      [{ key: 1, known: [A], bytes: A, removed: true }],
      [[2, [2]]],
    ],
    [
      "removes a record another tab wrote since",
      [[1, D]],
      [{ key: 1, known: [A], bytes: A, removed: true }],
      [],
    ],
    [
      "removes an add that landed before its removal could",
      [
        [1, A],
        [2, B],
      ],
      [{ after: 1, known: [B], bytes: B, removed: true }],
      [[1, [1]]],
    ],
    [
      "adds nothing for the removal of an add that never landed",
      [[1, A]],
      [{ after: 1, known: [B], bytes: B, removed: true }],
      [[1, [1]]],
    ],
  ])("%s, and changes nothing when replayed again", async (_, stored, writes, expected) => {
    const db = await database(stored);
    await replayJournal(db, writes);
    expect(await contents(db)).toEqual(expected);
    expect(await replayJournal(db, writes)).toBe(0);
    expect(await contents(db)).toEqual(expected);
  });
});

// With identify, a key alone does not settle which record a write is about: while key 1 holds
// two1, a write or removal of record 1 must leave that entry alone.
describe("replaying into a container that holds each record once", () => {
  // A record is [id, version]: the first byte tells which record it is.
  const identify = (stored: unknown) => (stored instanceof Uint8Array ? stored[0] : undefined);
  const [one1, one2, one3, two1] = [bytes(1, 1), bytes(1, 2), bytes(1, 3), bytes(2, 1)];

  // With known [one1] and nothing under key 4, one2 is not brought back; with an empty known and
  // two1 under key 1, it is added as 2. An add is matched by identity even at a key below its
  // after, so after 5 still finds one1 under key 2. A stored one3 is not in known and stays.
  it.each<[string, [number, Uint8Array][], JournalWrite[], [number, number[]][]]>([
    [
      "leaves a record removed since removed, rather than bring it back under its key",
      [[1, two1]],
      [{ key: 4, known: [one1], bytes: one2 }],
      [[1, [2, 1]]],
    ],
    [
      "removes a record another tab wrote since",
      [
        [1, two1],
        [2, one3],
      ],
      [{ key: 2, known: [one1], bytes: one1, removed: true }],
      [[1, [2, 1]]],
    ],
    [
      "never removes another record that its key holds",
      [[1, two1]],
      [{ key: 1, known: [], bytes: one1, removed: true }],
      [[1, [2, 1]]],
    ],
    [
      "removes a record and adds it again last, as it was removed and added",
      [[1, one1]],
      [
        { key: 1, known: [one1], bytes: one1, removed: true },
        { after: 1, known: [], bytes: one2 },
      ],
      [[2, [1, 2]]],
    ],
    [
      "adds a write whose key holds another record, rather than write over it",
      [[1, two1]],
      [{ key: 1, known: [], bytes: one2 }],
      [
        [1, [2, 1]],
        [2, [1, 2]],
      ],
    ],
    [
      "finds an add's record wherever it is stored, and finishes it over a value it knew",
      [
        [1, two1],
        [2, one1],
      ],
      [{ after: 5, known: [one1], bytes: one2 }],
      [
        [1, [2, 1]],
        [2, [1, 2]],
      ],
    ],
    [
      "leaves an add's record another tab has written since",
      [[1, one3]],
      [{ after: 0, known: [], bytes: one2 }],
      [[1, [1, 3]]],
    ],
    [
      "adds a record that is not stored yet",
      [[1, two1]],
      [{ after: 1, known: [], bytes: one2 }],
      [
        [1, [2, 1]],
        [2, [1, 2]],
      ],
    ],
  ])("%s, and changes nothing when replayed again", async (_, stored, writes, expected) => {
    const db = await database(stored);
    await replayJournal(db, writes, identify);
    expect(await contents(db)).toEqual(expected);
    // This matters most for the removal followed by an add: by the second run the record sits
    // under key 2, and the removal for key 1 must not take it away.
    expect(await replayJournal(db, writes, identify)).toBe(0);
    expect(await contents(db)).toEqual(expected);
  });
});

describe("container journals", () => {
  function journal(storage: JournalStorage, locks: TabLocks | undefined, tabId: string): ContainerJournal {
    return new ContainerJournal(storage, locks, "ns", "notes", tabId);
  }

  it("hands over the journals of closed tabs only, and read back as saved", async () => {
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    const write: JournalWrite = { key: 3, known: [A], bytes: B };
    for (const tab of ["own", "open", "closed"]) journal(storage, locks, tab).save([write]);
    // A held lock marks its tab as open. The lock of "closed" is left free, so that journal is the
    // one handed over.
    locks.hold(ContainerJournal.lockName("ns", "own"));
    locks.hold(ContainerJournal.lockName("ns", "open"));
    const orphans = await journal(storage, locks, "own").orphans();
    expect(orphans).toEqual([{ storageKey: "ns.notes.journal.closed/0", writes: [write] }]);
  });

  it("hands a container the journal of the one this tab opened before it, and never its own", async () => {
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    locks.hold(ContainerJournal.lockName("ns", "own"));
    const lost: JournalWrite = { key: 3, known: [A], bytes: B };
    new ContainerJournal(storage, locks, "ns", "notes", "own", 0).save([lost]);
    // The tab's lock is held, yet the journal of opening 0 is handed over: within one tab the last
    // argument tells an earlier container from the current one. What opening 1 saved stays out, as
    // those writes are still its own to make.
    const next = new ContainerJournal(storage, locks, "ns", "notes", "own", 1);
    next.save([{ after: 3, known: [], bytes: C }]);
    expect(await next.orphans()).toEqual([{ storageKey: "ns.notes.journal.own/0", writes: [lost] }]);
  });

  it("drops a journal that cannot be read", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    // This is valid JSON, but 256 does not fit in a byte. The journal must leave storage as well
    // as the result, or it would be met again at the next open.
    storage.setItem("ns.notes.journal.other", '[{"key": 1, "known": [], "bytes": [256]}]');
    expect(await journal(storage, undefined, "own").orphans()).toEqual([]);
    expect(storage.length).toBe(0);
    expect(errors).toHaveBeenCalledWith("record store: dropping unreadable journal ns.notes.journal.other");
  });
});

describe("the store's journal", () => {
  // Each call plays a separate tab. The stores share factory, so one finds in the database what
  // another wrote; a successor finds the first tab's leftovers when the caller passes it the same
  // storage and locks.
  function tab(
    storage: JournalStorage,
    locks: FakeLocks,
    page: FakePage,
    tabId: string,
    openChannel: ChannelOpener | null = null,
  ): RecordStore {
    const store = new RecordStore({
      indexedDB: factory,
      namespace: "ns",
      openChannel,
      storage: null,
      page,
      journal: storage,
      locks,
      tabId,
    });
    store.registerAdapter(new NoteAdapter());
    closing.push(store);
    return store;
  }

  const byId = (id: number) => (note: Note) => note.id === id;

  it("keeps what has not landed when the page is hidden, and clears it once it has", async () => {
    const storage = new MemoryStorage();
    const page = new FakePage();
    const notes = await tab(storage, new FakeLocks(), page, "reader").open("notes", Note);
    notes.add(new Note(1, "page 1"));
    await notes.flush();
    notes.replaceFirst(byId(1), new Note(1, "page 2"));
    notes.add(new Note(2, "new"));
    page.hide();
    // Nothing is awaited after hide(), so the journal has to be written synchronously: a page
    // being hidden may get no further turn.
    expect(storage.getItem("ns.notes.journal.reader/0")).not.toBeNull();
    await notes.flush();
    expect(storage.length).toBe(0);
  });

  it("opens all the same, and keeps the journal, when it cannot tell whether its tab has closed", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    storage.setItem("ns.notes.journal.gone", JSON.stringify([{ after: 0, known: [], bytes: [1] }]));
    const locks = new FakeLocks();
    // Without an answer from the locks, the tab that left the journal might still be open and
    // writing. The journal therefore stays in storage, the failure is logged and the container
    // opens empty.
    vi.spyOn(locks, "isFree").mockRejectedValue(new DOMException("no locks here", "SecurityError"));
    const notes = await tab(storage, locks, new FakePage(), "next").open("notes", Note);
    expect(notes.values()).toEqual([]);
    expect(storage.getItem("ns.notes.journal.gone")).not.toBeNull();
    expect(errors).toHaveBeenCalledWith(
      'record store: could not finish the writes a closed page left in "notes"',
      expect.any(DOMException),
    );
  });

  it("lets the next tab finish the writes of a tab the browser closed before they landed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    const page = new FakePage();
    const notes = await tab(storage, locks, page, "reader").open("notes", Note);
    notes.add(new Note(1, "page 1"));
    await notes.flush();

    const kill = watchTransactions();
    // These are 39 replacements of one record, with a turn of the microtask queue after pages 5,
    // 10 and so on up to 40, so that work can start while more replacements come in. Whatever was
    // under way at the end, page 40 has to survive.
    for (let pageNumber = 2; pageNumber <= 40; pageNumber++) {
      notes.replaceFirst(byId(1), new Note(1, `page ${pageNumber}`));
      if (pageNumber % 5 === 0) await Promise.resolve();
    }
    notes.add(new Note(2, "opened last"));
    page.unload();
    kill();
    // A closing tab frees its locks. Were this one still held, the next tab would take the journal
    // for that of an open tab and leave it alone.
    locks.held.clear();
    await notes.flush();

    const next = await tab(storage, locks, new FakePage(), "next").open("notes", Note);
    expect(next.values()).toEqual([new Note(1, "page 40"), new Note(2, "opened last")]);
    expect(storage.length).toBe(0);
    const raw = await RawContainer.open(factory, "ns.notes");
    closing.push(raw);
    // A third entry would mean that a record already stored was added again from the journal.
    expect(await raw.entries()).toHaveLength(2);
  });

  // Decodes straight from the database, which tells what has landed from what a container merely
  // holds in memory.
  async function stored(): Promise<Note[]> {
    const raw = await RawContainer.open(factory, "ns.notes");
    closing.push(raw);
    const codec = new RecordCodec();
    codec.register(new NoteAdapter());
    return (await raw.entries()).map(([, value]) => {
      const note = codec.decode(value);
      if (!(note instanceof Note)) throw new Error("not a note");
      return note;
    });
  }

  function failNextPut(): void {
    // The call itself throws, once, rather than returning a request that fails. requestWrites
    // catches that and aborts the transaction, so an add in the same batch is lost along with the
    // replacement; later puts go through.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
  }

  // In the first row kill() comes before close(), which leaves the writes to the next tab; in the
  // second, close() gets to try them again. Both must end with the same two records and an empty
  // journal, so neither way may lose the add or repeat it.
  it.each([
    ["the tab goes before trying again", true],
    ["it is tried again when the tab closes", false],
  ])("keeps the writes of a failed transaction when %s, and they land once", async (_, dies) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    const kill = watchTransactions();
    const store = tab(storage, locks, new FakePage(), "reader");
    const notes = await store.open("notes", Note);
    notes.add(new Note(1, "page 1"));
    await notes.flush();
    failNextPut();
    notes.replaceFirst(byId(1), new Note(1, "page 2"));
    notes.add(new Note(2, "added"));
    await notes.flush();
    // flush() settles even though the transaction failed, so the journal is what still shows the
    // writes as outstanding.
    expect(storage.getItem("ns.notes.journal.reader/0")).not.toBeNull();
    if (dies) kill();
    await store.close();

    const next = await tab(storage, locks, new FakePage(), "next").open("notes", Note);
    const expected = [new Note(1, "page 2"), new Note(2, "added")];
    expect(next.values()).toEqual(expected);
    expect(await stored()).toEqual(expected);
    expect(storage.length).toBe(0);
  });

  it.each([
    ["waiting to be written", () => undefined],
    ["whose transaction failed", (notes: Container<Note>) => notes.flush()],
  ])(
    "hands a write %s over to the container opened after the browser closed the connection",
    async (_, before) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      vi.spyOn(console, "info").mockImplementation(() => undefined);
      const storage = new MemoryStorage();
      // Counts the channels open at the moment: 0 later shows that the closed container let go of
      // its own, and 1 that reopening made a single new one.
      let channels = 0;
      const openChannel: ChannelOpener = () => {
        channels++;
        return { post: () => undefined, close: () => channels-- };
      };
      // The spy lets calls through and records them. The receiver of the last call is the raw
      // connection, which forceCloseDatabase needs below.
      const transactions = vi.spyOn(IDBDatabase.prototype, "transaction");
      const store = tab(storage, new FakeLocks(), new FakePage(), "reader", openChannel);
      const notes = await store.open("notes", Note);
      notes.add(new Note(1, "page 1"));
      await notes.flush();
      const connection = transactions.mock.contexts.at(-1);
      if (!(connection instanceof IDBDatabase)) throw new Error("no connection");
      failNextPut();
      notes.replaceFirst(byId(1), new Note(1, "page 2"));
      notes.add(new Note(2, "added"));
      await before(notes);

      // Its typings ask for the class where it takes a connection.
      Reflect.apply(forceCloseDatabase, undefined, [connection]);
      // The browser waits for the transactions under way, such as a re-read after a failure.
      await vi.waitFor(() =>
        expect(errors).toHaveBeenCalledWith(
          'record store: the browser closed "notes"; it will be opened again',
        ),
      );
      expect(channels).toBe(0);
      expect(() => notes.add(new Note(3, "late"))).toThrow('record container "notes" is closed');

      // The tab is still open, so no lock has to come free here: a later container of the same tab
      // takes over what the earlier one left, as the container journal test above expects.
      const reopened = await store.open("notes", Note);
      expect(reopened).not.toBe(notes);
      expect(channels).toBe(1);
      const expected = [new Note(1, "page 2"), new Note(2, "added")];
      expect(reopened.values()).toEqual(expected);
      expect(await stored()).toEqual(expected);
      expect(storage.length).toBe(0);
      // Shows that the new container also writes, rather than just reading back what was replayed:
      // a note with id 3 was refused by the old one and now lands after the other two.
      reopened.add(new Note(3, "after"));
      await store.flush();
      expect(await stored()).toEqual([...expected, new Note(3, "after")]);
    },
  );
});
