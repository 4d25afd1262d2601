import { type ChannelOpener, openBroadcastChannel } from "./change_channel";
import { Container, type ContainerOptions } from "./container";
import { ContainerLink, DEFAULT_LINK_TIMING, type LinkTiming } from "./container_link";
import { type LostBecause, openContainerDatabase } from "./open_database";
import type { RecordType } from "./record_adapter";
import type { RecordCodec } from "./record_codec";
import {
  browserJournalStorage,
  ContainerJournal,
  type JournalStorage,
  type TabLocks,
  webLocks,
} from "./write_journal";

/** What a container is made with; each defaults to what the browser offers. */
export interface ContainerOpenerOptions {
  /** Defaults to the browser's `indexedDB`, looked up when a container is first opened. */
  readonly indexedDB?: IDBFactory;
  /** Prefix of the store's database and channel names; stores with different ones share nothing. */
  readonly namespace?: string;
  /** How containers hear of other tabs' writes; `null` for none. Defaults to BroadcastChannel. */
  readonly openChannel?: ChannelOpener | null;
  /** Keeps writes that had not landed when the page was hidden; `null` for none. Defaults to `localStorage`. */
  readonly journal?: JournalStorage | null;
  /** Tells which tabs are still open; `null` for none. Defaults to the Web Locks API. */
  readonly locks?: TabLocks | null;
  /** This tab's name among the others; random unless given. */
  readonly tabId?: string;
  /** How long opening a container may take, and how it is tried again; see `ContainerLink`. */
  readonly timing?: LinkTiming;
}

/**
 * Makes the store's containers, each with what ties it to this tab and the others: its
 * channel to the other tabs, its journal (named for this tab and this very container, so one
 * opened again after a loss never takes the lost one's), and a `ContainerLink` that brings it
 * its database. From the first container on, this tab holds its lock, so that the other tabs
 * can tell its journals from those of a tab that has gone.
 */
export class ContainerOpener {
  private readonly factory: IDBFactory | undefined;
  private readonly namespace: string;
  private readonly openChannel: ChannelOpener | undefined;
  private readonly journalStorage: JournalStorage | undefined;
  private readonly locks: TabLocks | undefined;
  private readonly tabId: string;
  private readonly timing: LinkTiming;
  private releaseTabLock: (() => void) | undefined;
  private readonly links = new Map<Container<object>, ContainerLink>();
  /** How many containers this opener has made, so each one's journal has a name of its own. */
  private generation = 0;

  constructor(
    options: ContainerOpenerOptions,
    private readonly codec: RecordCodec,
    /** Told when an open container's connection is gone. */
    private readonly lost: (container: Container<object>, because: LostBecause) => void,
  ) {
    this.factory = options.indexedDB;
    this.namespace = options.namespace ?? "quirelle";
    this.openChannel =
      options.openChannel === undefined
        ? typeof BroadcastChannel === "undefined"
          ? undefined
          : openBroadcastChannel
        : (options.openChannel ?? undefined);
    this.journalStorage =
      options.journal === undefined ? browserJournalStorage() : (options.journal ?? undefined);
    this.locks = options.locks === undefined ? webLocks() : (options.locks ?? undefined);
    this.tabId = options.tabId ?? randomTabId();
    this.timing = options.timing ?? DEFAULT_LINK_TIMING;
  }

  /**
   * A new container `name`, once it has its database or its first open has run past the
   * deadline. Fails, the container abandoned, when that open fails before it. `changed` is
   * told whenever the container has re-read what IndexedDB holds.
   */
  async open<T extends object>(
    name: string,
    recordType: RecordType<T>,
    options: ContainerOptions<T>,
    changed: () => void,
  ): Promise<Container<T>> {
    const factory = this.factory ?? globalThis.indexedDB;
    if (factory === undefined) throw new Error("IndexedDB is not available in this browser");
    const fullName = `${this.namespace}.${name}`;
    // Held for as long as this page lives, so other tabs can tell its journal from a dead one's.
    this.releaseTabLock ??= this.locks?.hold(ContainerJournal.lockName(this.namespace, this.tabId));
    const { openChannel } = this;
    const connect =
      openChannel === undefined
        ? undefined
        : (receive: (data: unknown) => void) => openChannel(`${fullName}.changes`, receive);
    const journal =
      this.journalStorage === undefined
        ? undefined
        : new ContainerJournal(
            this.journalStorage,
            this.locks,
            this.namespace,
            name,
            this.tabId,
            this.generation++,
          );
    const container = new Container(name, recordType, this.codec, options, connect, journal, changed);
    const link = new ContainerLink(
      container,
      () => openContainerDatabase(factory, fullName, (because) => this.lost(container, because)),
      this.timing,
    );
    this.links.set(container, link);
    try {
      await link.start();
    } catch (error) {
      this.links.delete(container);
      container.abandon();
      throw error;
    }
    return container;
  }

  /** Stops trying to bring `container` its database. */
  unlink(container: Container<object>): void {
    this.links.get(container)?.stop();
    this.links.delete(container);
  }

  /** Lets go of this tab's lock and stops every link. */
  stop(): void {
    this.releaseTabLock?.();
    this.releaseTabLock = undefined;
    for (const link of this.links.values()) link.stop();
    this.links.clear();
  }
}

function randomTabId(): string {
  return typeof crypto !== "undefined" && "randomUUID" in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
