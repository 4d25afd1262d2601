/*
 * Runs RecordStore and its containers against an in-memory IndexedDB, covering shared opening,
 * write order, failed writes, damaged records, two stores on one database and the request for
 * persistent storage. Each test gets a new factory and namespace, which makeStore and raw both
 * read, so a store and a raw connection see the same databases. Writes go in through a container,
 * and what landed is then read over the raw connection and decoded by a separate codec. Several
 * tests depend on how many microtasks or tasks pass between two writes, so adding or dropping an
 * await changes what they prove.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { wrap } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openBroadcastChannel } from "./change_channel";
import { type Container, recordLocation } from "./container";
import { RecordCodec } from "./record_codec";
import { RecordStore, type RecordStoreOptions } from "./record_store";
import { Note, NoteAdapter, Tag, TagAdapter } from "./testing/note_record";
import { FakePage, RawContainer } from "./testing/raw_records";

/**
 * makeStore and raw read this when they are called, so a test that assigns a new factory midway
 * moves both to an empty set of databases.
 */
let factory: IDBFactory;
/**
 * Holds stores and raw connections alike, in the order they were opened; closing is all that is
 * asked of them.
 */
let opened: { close(): unknown }[];
let namespaceCount = 0;
let namespace: string;

beforeEach(() => {
  factory = new IDBFactory();
  opened = [];
  // Node delivers BroadcastChannel messages between every test's stores: keep them apart.
  namespace = `test${++namespaceCount}`;
});

afterEach(async () => {
  // splice(0) empties the list as it hands it over. Closing comes before the mocks are restored,
  // so whatever is logged while closing still reaches a test's console spies.
  for (const item of opened.splice(0)) await item.close();
  vi.restoreAllMocks();
});

function makeStore(options: RecordStoreOptions = {}): RecordStore {
  // The options are spread last, so a test's value wins over the nulls. An explicit `page:
  // undefined` or `storage: undefined` would win too, and the store would then fall back to the
  // browser's own.
  const store = new RecordStore({
    indexedDB: factory,
    namespace,
    openChannel: null,
    page: null,
    storage: null,
    ...options,
  });
  store.registerAdapter(new NoteAdapter());
  store.registerAdapter(new TagAdapter());
  opened.push(store);
  return store;
}

async function raw(): Promise<RawContainer> {
  // Each container has its own database, named after the namespace and the container. Every call
  // opens another connection, which is closed after the test.
  const container = await RawContainer.open(factory, `${namespace}.notes`);
  opened.push(container);
  return container;
}

const noteCodec = new RecordCodec();
noteCodec.register(new NoteAdapter());

function decodeNote(stored: unknown): Note {
  const note = noteCodec.decode(stored);
  if (!(note instanceof Note)) throw new Error("not a note");
  return note;
}

/**
 * Counts from this call on, so a test that wants only its later writes flushes the first one
 * beforehand. The spy sits on the prototype and therefore sees every connection, while the real
 * transaction still runs.
 */
function readWriteTransactions(): () => number {
  const spy = vi.spyOn(IDBDatabase.prototype, "transaction");
  return () => spy.mock.calls.filter(([, mode]) => mode === "readwrite").length;
}

const byId = (id: number) => (note: Note) => note.id === id;
/**
 * Lets one whole task pass, with all pending microtasks before it; `await Promise.resolve()` gives
 * way only to microtasks already queued.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("opening containers", () => {
  it("gives every caller the same open container, even while it is still opening", async () => {
    const store = makeStore();
    // The second call is made before the first has resolved. It finds the slot because `open`
    // stores it before its first await.
    const [first, second] = await Promise.all([store.open("notes", Note), store.open("notes", Note)]);
    expect(first).toBe(second);
    expect(await store.open("notes", Note)).toBe(first);
    expect(await store.open("tags", Tag)).not.toBe(first);
  });

  it("refuses a container opened for another kind of record", async () => {
    const store = makeStore();
    await store.open("notes", Note);
    // Slots are found by name alone, so this call gets the Note container and is then turned away
    // by the record type check.
    await expect(store.open("notes", Tag)).rejects.toThrow('record container "notes" holds Note, not Tag');
  });

  it("fails when the database cannot be opened, and tries again on the next call", async () => {
    // IndexedDB refuses to open a database at a version below the one it has, so leaving it at
    // version 2 makes the store's open fail.
    const newer = await wrap(factory.open(`${namespace}.notes`, 2));
    // An open connection would hold up the deleteDatabase below.
    newer?.close();
    const store = makeStore();
    await expect(store.open("notes", Note)).rejects.toThrow();
    await wrap(factory.deleteDatabase(`${namespace}.notes`));
    // The failed open removed its slot, so the same store starts a new open here instead of
    // answering with the old rejection.
    const container = await store.open("notes", Note);
    expect(container.values()).toEqual([]);
  });

  it("lists and finds nothing in a new container", async () => {
    const container = await makeStore().open("notes", Note);
    expect(container.values()).toEqual([]);
    expect(container.find(() => true)).toBeUndefined();
    expect(container.replaceFirst(() => true, new Note(1, "x"))).toBe(false);
  });
});

describe("reads and writes", () => {
  it("shows an add or a replacement to every later read before the write has landed", async () => {
    const container = await makeStore().open("notes", Note);
    const note = new Note(1, "first");
    container.add(note);
    // The location belongs to the very instance passed to `add`: the container is known at once,
    // the key only after the write has landed.
    expect(recordLocation(note)).toEqual({ container: "notes", key: undefined });
    expect(container.values()).toEqual([new Note(1, "first")]);
    container.replaceFirst(byId(1), new Note(1, "second"));
    expect(container.find(byId(1))).toEqual(new Note(1, "second"));
    await container.flush();
    expect(recordLocation(note)?.key).toBeTypeOf("number");
  });

  it("hands out copies, so changing a returned record changes nothing stored", async () => {
    const container = await makeStore().open("notes", Note);
    container.add(new Note(1, "kept"));
    const copy = container.find(byId(1));
    if (copy !== undefined) copy.text = "changed";
    expect(container.find(byId(1))?.text).toBe("kept");
  });

  it("gives rising keys in the order of adding, lists in that order, and a new store reads the same", async () => {
    const container = await makeStore().open("notes", Note);
    // The ids are out of order on purpose: a list sorted by id would give 1, 2, 3 and fail.
    const notes = [new Note(3, "c"), new Note(1, "a"), new Note(2, "b")];
    for (const note of notes) {
      container.add(note);
      // A task between the adds lets them fall into separate transactions, so the order must hold
      // across transactions too.
      await nextTask();
    }
    await container.flush();
    const keys = notes.map((note) => recordLocation(note)?.key ?? Number.NaN);
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
    expect(new Set(keys).size).toBe(3);
    // No channel joins the two stores, so this one can know the records only from the database.
    const reopened = await makeStore().open("notes", Note);
    expect(reopened.values()).toEqual(notes);
    expect(reopened.values().map((note) => recordLocation(note)?.key)).toEqual(keys);
  });

  it("replaces a record under its own key, and only the first that matches", async () => {
    const container = await makeStore().open("notes", Note);
    for (const note of [new Note(1, "a"), new Note(2, "b"), new Note(2, "b again")]) container.add(note);
    await container.flush();
    const before = await (await raw()).entries();

    // Two records have id 2. Only the earlier one changes, so the texts go from a, b, b again to
    // a, new, b again.
    expect(container.replaceFirst(byId(2), new Note(2, "new"))).toBe(true);
    // Without a match nothing is added either; a fourth key would show in the comparison below.
    expect(container.replaceFirst(byId(9), new Note(9, "none"))).toBe(false);
    await container.flush();

    const after = await (await raw()).entries();
    expect(after.map(([key]) => key)).toEqual(before.map(([key]) => key));
    expect(after.map(([, stored]) => decodeNote(stored).text)).toEqual(["a", "new", "b again"]);
  });

  it("writes in the order of making and always lands each record's last write", async () => {
    // `pause` says how far the event loop runs after a replacement, which decides whether the next
    // one joins the same batch, waits behind a running transaction or comes after it.
    type Step = { target: 0 | 1; pause: "none" | "microtask" | "task" };
    const step = fc.record<Step>({
      target: fc.constantFrom(0, 1),
      pause: fc.constantFrom("none", "microtask", "task"),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
        // beforeEach runs once for the whole property, so each run needs its own empty factory.
        factory = new IDBFactory();
        const container = await makeStore().open("notes", Note);
        // Added in this order, each record's id is also its index in key order, which
        // `stored[target]` relies on.
        container.add(new Note(0, "v0"));
        container.add(new Note(1, "v0"));
        const written = new Map<string, number[]>();
        const spy = vi.spyOn(IDBObjectStore.prototype, "put");
        let version = 0;
        for (const { target, pause } of steps) {
          // One counter serves both records, so the version equals the step's position counted
          // from 1.
          container.replaceFirst(byId(target), new Note(target, `v${++version}`));
          if (pause === "microtask") await Promise.resolve();
          if (pause === "task") await nextTask();
        }
        await container.flush();
        for (const [stored] of spy.mock.calls) {
          const note = decodeNote(stored);
          written.set(String(note.id), [
            ...(written.get(String(note.id)) ?? []),
            Number(note.text?.slice(1)),
          ]);
        }
        // Restored in each run, after its calls have been read, so that the next run's spy starts
        // with none.
        spy.mockRestore();
        const stored = (await (await raw()).entries()).map(([, value]) => decodeNote(value));
        for (const target of [0, 1]) {
          const versions = written.get(String(target)) ?? [];
          // Versions may be missing, since a later replacement can overtake a waiting one, but
          // those written must rise.
          expect(versions, `record ${target}`).toEqual([...versions].sort((a, b) => a - b));
          // For targets 0, 1, 0, record 0 gets versions 1 and 3 and must end as "v3". A record no
          // step targets keeps "v0".
          const last = steps.flatMap((s, index) => (s.target === target ? [index + 1] : [])).at(-1);
          expect(stored[target]?.text, `record ${target}`).toBe(`v${last ?? 0}`);
        }
      }),
      { numRuns: 30 },
    );
  });

  it("puts a burst of writes made in one turn into one transaction", async () => {
    const container = await makeStore().open("notes", Note);
    container.add(new Note(1, "start"));
    await container.flush();
    const count = readWriteTransactions();
    // There is no await in the loop, so all hundred replacements are made before any transaction
    // can finish.
    for (let page = 1; page <= 100; page++) container.replaceFirst(byId(1), new Note(1, `page ${page}`));
    await container.flush();
    expect(count()).toBe(1);
    expect(decodeNote((await (await raw()).entries())[0]?.[1]).text).toBe("page 100");
  });

  it("lets writes made while one transaction is under way wait and go together in the next", async () => {
    const container = await makeStore().open("notes", Note);
    container.add(new Note(1, "start"));
    await container.flush();
    const count = readWriteTransactions();
    for (let page = 1; page <= 100; page++) {
      container.replaceFirst(byId(1), new Note(1, `page ${page}`));
      // A microtask is enough for a transaction to start but not to complete, so later pages pile
      // up behind the first transaction and share the second.
      await Promise.resolve();
    }
    await container.flush();
    expect(count()).toBeLessThanOrEqual(2);
    expect(decodeNote((await (await raw()).entries())[0]?.[1]).text).toBe("page 100");
  });

  it.each([
    ["the page is hidden", (page: FakePage) => page.hide()],
    ["the page is left", (page: FakePage) => page.unload()],
  ])("hands waiting writes to IndexedDB at once when %s", async (_, leave) => {
    const page = new FakePage();
    const container = await makeStore({ page }).open("notes", Note);
    container.add(new Note(1, "start"));
    await container.flush();
    const count = readWriteTransactions();
    container.replaceFirst(byId(1), new Note(1, "in flight"));
    // Lets the first replacement's transaction start, so that the next replacement has to wait
    // behind it.
    await Promise.resolve();
    container.replaceFirst(byId(1), new Note(1, "waiting"));
    expect(count()).toBe(1);
    leave(page);
    // No await separates this from leaving the page: the second transaction must be opened inside
    // the page event itself, as a page being left may get no further turn.
    expect(count()).toBe(2);
    await container.flush();
    expect(decodeNote((await (await raw()).entries())[0]?.[1]).text).toBe("waiting");
  });

  it("holds a replacement of a record whose add is under way until the add has its key", async () => {
    const page = new FakePage();
    const container = await makeStore({ page }).open("notes", Note);
    // Taken before the add, because here the add's own transaction is the one to count.
    const count = readWriteTransactions();
    container.add(new Note(1, "added"));
    await Promise.resolve();
    container.replaceFirst(byId(1), new Note(1, "replaced"));
    page.unload();
    // Leaving the page opens no second transaction here, unlike in the test above: the replacement
    // has no key to be written under until the add lands.
    expect(count()).toBe(1);
    await container.flush();
    const stored = await (await raw()).entries();
    expect(stored.map(([, value]) => decodeNote(value))).toEqual([new Note(1, "replaced")]);
  });

  it("lets writes land on close, then stops following the page and refuses writes", async () => {
    const page = new FakePage();
    const store = makeStore({ page });
    const container = await store.open("notes", Note);
    // Shows that the store did listen, so that the zero after closing means the listeners were
    // removed.
    expect(page.listeners).toBeGreaterThan(0);
    container.add(new Note(1, "last"));
    // No flush comes first; closing alone has to land the add.
    await store.close();
    expect(page.listeners).toBe(0);
    expect(() => container.add(new Note(2, "late"))).toThrow('record container "notes" is closed');
    expect((await (await raw()).entries()).map(([, value]) => decodeNote(value))).toEqual([
      new Note(1, "last"),
    ]);
  });

  it.each([
    ["the next write", (container: Container<Note>) => container.add(new Note(2, "next"))],
    ["the next flush", () => undefined],
  ])("keeps a failed write in view and writes it again with %s", async (_, next) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const container = await makeStore().open("notes", Note);
    const add = IDBObjectStore.prototype.add;
    let adds = 0;
    vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["add"]>
    ) {
      // Only the second call throws: record 1 passes, record 3 fails and the transaction is lost.
      // Repeated writes are calls three and up, so they succeed.
      if (++adds === 2) throw new DOMException("full", "QuotaExceededError");
      return add.apply(this, args);
    });
    container.add(new Note(1, "kept"));
    container.add(new Note(3, "same transaction"));
    // Resolves even though the write failed; the failure shows only in the log.
    await container.flush();
    expect(errors).toHaveBeenCalledWith(
      'record store: writing 2 record(s) to "notes" failed',
      expect.anything(),
    );
    // The refused transaction lands nothing, not even the add it had already made.
    expect(await (await raw()).entries()).toEqual([]);
    // Gives a re-read after the failure time to come back. The database is empty, yet both records
    // must stay listed.
    for (let turn = 0; turn < 3; turn++) await nextTask();
    expect(container.values().map((note) => note.id)).toEqual([1, 3]);

    next(container);
    await container.flush();
    // Ids 1 and 3, plus 2 where the next write was an add.
    const expected = container.values();
    expect((await (await raw()).entries()).map(([, value]) => decodeNote(value))).toEqual(expected);
    expect((await makeStore().open("notes", Note)).values()).toEqual(expected);
  });
});

describe("unreadable records", () => {
  const good = noteCodec.encode(new Note(2, "Đấu Phá"));
  // The same kind of record under type id 9, which the stores' codecs have no adapter for.
  const otherTypeId = new RecordCodec();
  otherTypeId.register(new NoteAdapter(9));
  // Stores do know this adapter, so these bytes are refused for being a Tag in a container of
  // Notes.
  const tags = new RecordCodec();
  tags.register(new TagAdapter());
  // A copy, so that `good` keeps its bytes for the cut record.
  const flipped = good.slice();
  // XOR with 0x40 flips exactly one bit: 0x41 would become 0x01.
  flipped[12] = (flipped[12] ?? 0) ^ 0x40;

  it.each<[string, unknown]>([
    ["a cut record", good.slice(0, -3)],
    ["a changed byte", flipped],
    ["no bytes", new Uint8Array()],
    ["text instead of bytes", "Đấu Phá"],
    ["an unknown type id", otherTypeId.encode(new Note(2, "x"))],
    ["a record of another kind", tags.encode(new Tag("x"))],
  ])("skips %s, reports it once, and never touches it", async (_, damage) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const writer = await makeStore().open("notes", Note);
    for (const id of [1, 2, 3]) writer.add(new Note(id, `note ${id}`));
    await writer.flush();
    const rawNotes = await raw();
    // Entries come in key order, so index 1 is the record with id 2.
    const damagedKey = (await rawNotes.entries())[1]?.[0] ?? -1;
    await rawNotes.put(damagedKey, damage);

    const container = await makeStore().open("notes", Note);
    expect(container.values().map((note) => note.id)).toEqual([1, 3]);
    expect(container.find(byId(2))).toBeUndefined();
    // The damaged record is not offered to the match, so it cannot be overwritten by way of its
    // id.
    expect(container.replaceFirst(byId(2), new Note(2, "overwrite"))).toBe(false);
    container.replaceFirst(byId(3), new Note(3, "changed"));
    container.add(new Note(4, "new"));
    expect(container.values().map((note) => note.text)).toEqual(["note 1", "changed", "new"]);
    await container.flush();

    // Once in all, although the container has been listed, searched and written to several times.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(
      `record store: "notes" record ${damagedKey} is unreadable`,
      expect.anything(),
    );
    const stored = await rawNotes.entries();
    expect(stored.find(([key]) => key === damagedKey)?.[1]).toEqual(damage);
    // Three first records, the damaged one among them, plus the one added since.
    expect(stored).toHaveLength(4);
  });
});

describe("two tabs", () => {
  function tab(page?: FakePage): RecordStore {
    // `page` is left out when not given, because passing undefined would override makeStore's
    // null.
    return makeStore({ openChannel: openBroadcastChannel, ...(page === undefined ? {} : { page }) });
  }

  it("never lose each other's records when both add at once, and each comes to list them all", async () => {
    const [first, second] = await Promise.all([tab().open("notes", Note), tab().open("notes", Note)]);
    for (let index = 0; index < 100; index++) {
      first.add(new Note(index, "first"));
      second.add(new Note(index, "second"));
      // Indexes 0, 7, 14 wait a task, other multiples of 3 a microtask and the rest not at all, so
      // the two stores' batches interleave in varied ways.
      if (index % 7 === 0) await nextTask();
      else if (index % 3 === 0) await Promise.resolve();
    }
    await Promise.all([first.flush(), second.flush()]);

    const stored = await (await raw()).entries();
    // Both stores use ids 0 to 99, so 200 entries means no add took another's key.
    expect(stored).toHaveLength(200);
    const inKeyOrder = stored.map(([, value]) => decodeNote(value));
    // Messages between the stores may arrive after both flushes, so the lists are checked until
    // they agree.
    await vi.waitFor(() => {
      expect(first.values()).toEqual(inKeyOrder);
      expect(second.values()).toEqual(inKeyOrder);
    });
  });

  it("see each other's replacements", async () => {
    const first = await tab().open("notes", Note);
    const second = await tab().open("notes", Note);
    first.add(new Note(1, "from first"));
    // The second store must have the record before it can replace it; without a match,
    // replaceFirst would do nothing.
    await vi.waitFor(() => expect(second.find(byId(1))?.text).toBe("from first"));
    second.replaceFirst(byId(1), new Note(1, "from second"));
    await vi.waitFor(() => expect(first.find(byId(1))?.text).toBe("from second"));
  });

  it("keep their own newer write when a re-read started before it comes back", async () => {
    const container = await tab().open("notes", Note);
    container.add(new Note(1, "old"));
    await container.flush();
    container.refresh("all");
    // Let the re-read start its transaction, then write before its answer is in.
    await Promise.resolve();
    container.replaceFirst(byId(1), new Note(1, "new"));
    await container.flush();
    // Leaves time for the re-read's answer, which may still hold "old", to arrive and be wrongly
    // applied.
    for (let turn = 0; turn < 5; turn++) await nextTask();
    expect(container.find(byId(1))?.text).toBe("new");
  });

  it("catch up with what they missed when their page is shown again", async () => {
    const page = new FakePage();
    // Has a page but no channel, so showing the page is its only way to learn of the other store's
    // write.
    const deaf = await makeStore({ page }).open("notes", Note);
    const other = await tab().open("notes", Note);
    other.add(new Note(1, "while hidden"));
    await other.flush();
    expect(deaf.values()).toEqual([]);
    page.show();
    await vi.waitFor(() => expect(deaf.values()).toEqual([new Note(1, "while hidden")]));
  });
});

describe("asking to keep the data", () => {
  it("asks once however often the store is started", async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    const store = makeStore({ storage: { persist } });
    await store.init();
    await store.init();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a refusal", () => Promise.resolve(false), "record store: the browser did not grant persistent storage"],
    [
      "a failure",
      () => Promise.reject(new Error("no")),
      "record store: asking for persistent storage failed",
    ],
  ])("logs %s and starts all the same", async (_, persist, message) => {
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // `init` does not wait for the browser's answer, so the warning may come after it resolves;
    // hence the waitFor.
    await makeStore({ storage: { persist } }).init();
    // All arguments are compared: a failure logs the error after the message, a refusal the
    // message alone.
    await vi.waitFor(() =>
      expect(warnings).toHaveBeenCalledWith(
        message,
        ...(message.endsWith("failed") ? [expect.any(Error)] : []),
      ),
    );
  });
});
