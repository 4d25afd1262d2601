import { signal } from "@preact/signals";
import { LibraryChangeLocalModel } from "../../models/library_change_local_model";
import { Controller } from "../../platform/controller";
import { readText, type SettingsStore, text } from "../../platform/settings_store";
import type { IncomingChange, LibraryChangeBook } from "../library_changes";
import { isLaterChange } from "../library_merge";
import { type SyncApi, SyncCodeRejected, SyncRefused, SyncUnavailable } from "./sync_api";
import { makeSyncCode, parseSyncCode } from "./sync_code";
import { fromWire, toWire, type WireChange } from "./sync_wire";

/** Settings keys of the sync: the code (the library's key on the server) and how far it has read. */
export const SyncSettingsKeys = {
  /** Text: this device's sync code, without dashes; absent while it does not sync. */
  code: "sync_code",
  /** Text: the server's cursor after the last changes read. */
  cursor: "sync_cursor",
} as const;

export type SyncStatus =
  | { readonly kind: "off" }
  /** Another device changed the code, or the server no longer knows it: syncing stopped, the library stays. */
  | { readonly kind: "ended" }
  | { readonly kind: "syncing" }
  | { readonly kind: "synced"; readonly at: number }
  /** Offline, or the server busy or failing: tried again by itself. */
  | { readonly kind: "waiting"; readonly retryInMs: number }
  /** The server refused what this device sent: tried again at the next change. */
  | { readonly kind: "refused"; readonly message: string };

export interface SyncTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LibrarySyncDeps {
  readonly book: () => Promise<
    Pick<
      LibraryChangeBook,
      "changes" | "board" | "history" | "apply" | "markSent" | "queueAll" | "onLocalChange"
    >
  >;
  readonly api: SyncApi;
  readonly settings: SettingsStore;
  /** This device's id, which the server keeps with each change it makes and which breaks ties. */
  readonly deviceId: () => Promise<string>;
  /** At least 13 fresh random bytes from the platform's cryptographic source. */
  readonly randomBytes: () => Uint8Array;
  /** Told after changes from other devices were brought into the library. */
  readonly onLibraryChanged: () => void;
  readonly timers?: SyncTimers;
  readonly now?: () => number;
}

/** A change waits this long for others to join it before it is sent. */
export const SYNC_DEBOUNCE_MS = 2_000;
const FIRST_RETRY_MS = 2_000;
const MAX_RETRY_MS = 5 * 60_000;
/** A request stays well under the server's 500 changes and 64 KB. */
const MAX_BATCH_CHANGES = 200;
const MAX_BATCH_CHARS = 40_000;

const browserTimers: SyncTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Keeps this device's library in step with the reader's other devices through the server:
 * its own changes are sent (they wait, journaled with the library, until the server has
 * them), the others' are brought in where they are later (per story and kind, the latest
 * change wins, ties by device id). A failed round is tried again with a growing pause.
 */
export class LibrarySync extends Controller {
  readonly status = signal<SyncStatus>({ kind: "off" });
  /** The code this device syncs with; absent while it does not. */
  readonly code = signal<string | undefined>(undefined);
  private readonly timers: SyncTimers;
  private readonly now: () => number;
  private round: Promise<void> | undefined;
  private again = false;
  private failures = 0;
  private retryTimer: unknown;
  private debounceTimer: unknown;
  private stopFollowing: (() => void) | undefined;

  constructor(private readonly deps: LibrarySyncDeps) {
    super();
    this.timers = deps.timers ?? browserTimers;
    this.now = deps.now ?? Date.now;
  }

  override onInit(): void {
    super.onInit();
    const code = readText(this.deps.settings, SyncSettingsKeys.code);
    this.code.value = code === undefined ? undefined : parseSyncCode(code);
    this.register(() => {
      this.clearTimers();
      this.stopFollowing?.();
    });
    if (this.code.peek() !== undefined) {
      this.follow();
      void this.syncNow();
    }
  }

  /**
   * One round now: this device's waiting changes sent, the others' brought in. A call while
   * a round runs gets one more round after it. Resolves when the rounds end; never fails.
   */
  syncNow(): Promise<void> {
    if (this.code.peek() === undefined || this.isClosed) return Promise.resolve();
    this.timers.clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    if (this.round !== undefined) {
      this.again = true;
      return this.round;
    }
    const round = this.rounds().finally(() => {
      this.round = undefined;
    });
    this.round = round;
    return round;
  }

  /** A change was made here: sent once no other has followed it for a moment. */
  syncSoon(): void {
    if (this.code.peek() === undefined || this.isClosed) return;
    this.timers.clearTimeout(this.debounceTimer);
    this.debounceTimer = this.timers.setTimeout(() => {
      this.debounceTimer = undefined;
      void this.syncNow();
    }, SYNC_DEBOUNCE_MS);
  }

  /** The page is back, or the network: a round now, unless one is already due. */
  onResumed(): void {
    if (this.code.peek() === undefined) return;
    void this.syncNow();
  }

  /** Makes this device's library the first of a new code, and yields the code. */
  async createCode(): Promise<string> {
    const code = await this.claimNewCode((fresh) => this.deps.api.create(fresh));
    await this.begin(code);
    return code;
  }

  /**
   * Joins the library of a code made on another device: what the two hold is merged by the
   * rule. "invalid" when the text is not a code, "unknown" when the server does not know it.
   */
  async joinCode(input: string): Promise<"joined" | "invalid" | "unknown"> {
    const code = parseSyncCode(input);
    if (code === undefined) return "invalid";
    try {
      await this.deps.api.pull(code, "0");
    } catch (error) {
      if (error instanceof SyncCodeRejected) return "unknown";
      throw error;
    }
    await this.begin(code);
    return "joined";
  }

  /** "Đổi mã": the library moves to a new code, and the old one stops working on every device. */
  async changeCode(): Promise<string> {
    const current = this.code.peek();
    if (current === undefined) throw new Error("this device does not sync");
    const code = await this.claimNewCode((fresh) => this.deps.api.rename(current, fresh));
    await this.deps.settings.write(SyncSettingsKeys.code, text(code));
    this.code.value = code;
    return code;
  }

  /** "Ngắt đồng bộ": this device stops syncing and keeps its library as it is. */
  async disconnect(): Promise<void> {
    await this.stop({ kind: "off" });
  }

  private async claimNewCode(claim: (code: string) => Promise<void>): Promise<string> {
    // A taken code is a one-in-2^100 event short of a fault; one more try covers it.
    for (let attempt = 0; ; attempt++) {
      const code = makeSyncCode(this.deps.randomBytes());
      try {
        await claim(code);
        return code;
      } catch (error) {
        if (!(error instanceof SyncRefused && error.status === 409) || attempt > 0) throw error;
      }
    }
  }

  private async begin(code: string): Promise<void> {
    // Everything here goes to the code's library, which keeps the later of each entry.
    await (await this.deps.book()).queueAll();
    await this.deps.settings.write(SyncSettingsKeys.cursor, text("0"));
    await this.deps.settings.write(SyncSettingsKeys.code, text(code));
    this.code.value = code;
    this.failures = 0;
    this.follow();
    await this.syncNow();
  }

  private async stop(status: SyncStatus): Promise<void> {
    this.clearTimers();
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.code.value = undefined;
    this.status.value = status;
    await this.deps.settings.remove(SyncSettingsKeys.code);
    await this.deps.settings.remove(SyncSettingsKeys.cursor);
  }

  private follow(): void {
    if (this.stopFollowing !== undefined) return;
    const following = this.deps.book().then((book) => book.onLocalChange(() => this.syncSoon()));
    following.catch((error: unknown) => console.error("could not follow the library's changes", error));
    this.stopFollowing = () => {
      following.then(
        (stop) => stop(),
        () => undefined,
      );
    };
  }

  private clearTimers(): void {
    this.timers.clearTimeout(this.retryTimer);
    this.timers.clearTimeout(this.debounceTimer);
    this.retryTimer = undefined;
    this.debounceTimer = undefined;
  }

  private async rounds(): Promise<void> {
    do {
      this.again = false;
      const code = this.code.peek();
      if (code === undefined || this.isClosed) return;
      this.timers.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.status.value = { kind: "syncing" };
      try {
        await this.roundWith(code);
        if (this.code.peek() !== code) continue;
        this.failures = 0;
        this.status.value = { kind: "synced", at: this.now() };
      } catch (error) {
        if (this.code.peek() !== code) continue;
        await this.failed(error);
        return;
      }
    } while (this.again);
  }

  private async failed(error: unknown): Promise<void> {
    if (error instanceof SyncCodeRejected) {
      await this.stop({ kind: "ended" });
      return;
    }
    if (error instanceof SyncRefused) {
      console.error("the sync server refused this device's changes", error);
      this.status.value = { kind: "refused", message: error.message };
      return;
    }
    if (!(error instanceof SyncUnavailable)) console.error("library sync failed", error);
    this.failures++;
    const backOff = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (this.failures - 1));
    const wait = Math.max(backOff, error instanceof SyncUnavailable ? (error.retryAfterMs ?? 0) : 0);
    this.status.value = { kind: "waiting", retryInMs: wait };
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this.syncNow();
    }, wait);
  }

  private async roundWith(code: string): Promise<void> {
    const book = await this.deps.book();
    const device = await this.deps.deviceId();
    await this.push(book, code, device);
    await this.pull(book, code, device);
  }

  private async push(
    book: Awaited<ReturnType<LibrarySyncDeps["book"]>>,
    code: string,
    device: string,
  ): Promise<void> {
    const pending = (await book.changes()).filter((change) => change.pending);
    if (pending.length === 0) return;
    const [board, history] = await Promise.all([book.board(), book.history()]);
    const boardById = new Map(board.map((entry) => [entry.id, entry]));
    const historyById = new Map(history.map((entry) => [entry.id, entry]));
    let batch: { change: LibraryChangeLocalModel; wire: WireChange }[] = [];
    let chars = 0;
    const send = async () => {
      if (batch.length === 0) return;
      await this.deps.api.push(
        code,
        batch.map(({ wire }) => wire),
      );
      await book.markSent(batch.map(({ change }) => change));
      batch = [];
      chars = 0;
    };
    for (const change of pending) {
      const entry = change.kind === "board" ? boardById.get(change.storyId) : historyById.get(change.storyId);
      const wire = toWire(change, entry, device);
      const size = JSON.stringify(wire).length;
      if (batch.length >= MAX_BATCH_CHANGES || chars + size > MAX_BATCH_CHARS) await send();
      batch.push({ change, wire });
      chars += size;
    }
    await send();
  }

  private async pull(
    book: Awaited<ReturnType<LibrarySyncDeps["book"]>>,
    code: string,
    device: string,
  ): Promise<void> {
    let cursor = readText(this.deps.settings, SyncSettingsKeys.cursor) ?? "0";
    for (;;) {
      const page = await this.deps.api.pull(code, cursor);
      const stamps = new Map(
        (await book.changes()).map((change) => [LibraryChangeLocalModel.identity(change), change]),
      );
      const incoming: IncomingChange[] = [];
      for (const wire of page.changes) {
        const change = fromWire(wire);
        if (change === undefined) continue;
        const local = stamps.get(LibraryChangeLocalModel.identity(change.change));
        const localStamp =
          local === undefined
            ? undefined
            : { changedAt: local.changedAt, device: local.device === "" ? device : local.device };
        if (isLaterChange(change.change, localStamp)) incoming.push(change);
      }
      if (incoming.length > 0) {
        await book.apply(incoming);
        this.deps.onLibraryChanged();
      }
      cursor = page.cursor;
      await this.deps.settings.write(SyncSettingsKeys.cursor, text(cursor));
      if (!page.more || this.code.peek() !== code) return;
    }
  }
}
