/*
 * Keeps sync libraries in memory behind the SyncApi interface, so syncing can be tested without a
 * network. Each stored change takes its library's next sequence number, and a pull hands back the
 * highest one it returned as the cursor for the next pull. Tests steer it through queued failures
 * and a one-time hook, and can inspect every accepted push.
 */
import { isLaterChange } from "../../library_merge";
import { type SyncApi, SyncCodeRejected, type SyncPage, SyncRefused } from "../sync_api";
import type { WireChange } from "../sync_wire";

/** The server as the app meets it: libraries by code, the latest change kept per story and kind. */
export class FakeSyncServer implements SyncApi {
  readonly libraries = new Map<string, { seq: number; entries: Map<string, WireChange & { seq: number }> }>();
  /** What the next requests fail with, one each. */
  readonly failures: Error[] = [];
  readonly pushes: WireChange[][] = [];
  /** Runs as the next pull arrives, before it is answered. */
  beforePull: (() => Promise<void>) | undefined;

  private check(code: string) {
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    const library = this.libraries.get(code);
    if (library === undefined) throw new SyncCodeRejected("unknown");
    return library;
  }

  async create(code: string): Promise<void> {
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    if (this.libraries.has(code)) throw new SyncRefused("taken", 409);
    this.libraries.set(code, { seq: 0, entries: new Map() });
  }

  async pull(code: string, since: string): Promise<SyncPage> {
    const library = this.check(code);
    const hook = this.beforePull;
    // Cleared before it runs, so a pull made inside the hook does not start it again. The entries
    // are read afterwards and include whatever the hook pushed.
    this.beforePull = undefined;
    await hook?.();
    const changes = [...library.entries.values()]
      .filter((c) => c.seq > Number(since))
      .sort((a, b) => a.seq - b.seq);
    return {
      changes: changes.map(({ seq: _, ...change }) => change),
      cursor: String(changes.at(-1)?.seq ?? since),
      more: false,
    };
  }

  async push(code: string, changes: readonly WireChange[]): Promise<void> {
    const library = this.check(code);
    this.pushes.push([...changes]);
    for (const change of changes) {
      const key = `${change.kind}:${change.story_id}`;
      const stored = library.entries.get(key);
      const later = isLaterChange(
        { changedAt: change.changed_at, device: change.device },
        stored === undefined ? undefined : { changedAt: stored.changed_at, device: stored.device },
      );
      // A replacement takes a new number: with seq at 3 it gets 4, so a device holding cursor "3"
      // receives it. A change that is not later leaves entry and counter alone.
      if (later) library.entries.set(key, { ...change, seq: ++library.seq });
    }
  }

  async rename(code: string, next: string): Promise<void> {
    const library = this.check(code);
    if (this.libraries.has(next)) throw new SyncRefused("taken", 409);
    this.libraries.delete(code);
    // The same library object moves over, so cursors handed out under the old code still fit.
    this.libraries.set(next, library);
  }
}
