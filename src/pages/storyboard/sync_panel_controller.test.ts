/*
 * Exercises the sync panel's controller against a real `LibrarySync` and database service, with an
 * in-memory IndexedDB, memory settings and a fake server in place of the outside world. The
 * `panel` helper builds one device; two devices are two calls given the same server, which is all
 * they share besides the module's counters. Whatever the helper opens goes into a module-level
 * list that is emptied after each test. The cases drive the controller's tap methods and then read
 * its signals, and a last table checks the status texts.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Analytics, RecordingAnalyticsBackend } from "../../platform/analytics";
import type { QrScanner } from "../../platform/qr_scanner";
import { RecordStore } from "../../platform/record_store";
import { MemorySettingsStore } from "../../platform/settings_store/memory_settings_store";
import { DBService } from "../../services/database_service";
import { LibrarySync } from "../../services/sync/library_sync";
import { SyncUnavailable } from "../../services/sync/sync_api";
import { formatSyncCode } from "../../services/sync/sync_code";
import { FakeSyncServer } from "../../services/sync/testing/fake_sync_server";
import { ENDED_MESSAGE, SyncPanelController, syncStatusText } from "./sync_panel_controller";

/**
 * Filled by `panel` as it builds, so a test that fails halfway still has its resources closed.
 */
const closing: { close(): unknown }[] = [];
/**
 * Gives each store a namespace of its own: `panel1`, `panel2` and so on.
 */
let namespaces = 0;
/**
 * Shared by the panels and never reset, so two devices in one test do not draw the same bytes.
 */
let seed = 0;

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // They are closed one at a time in the order they were pushed: store, sync, controller.
  for (const item of closing.splice(0)) await item.close();
});

function panel(server: FakeSyncServer, scanner?: QrScanner) {
  const store = new RecordStore({
    indexedDB: new IDBFactory(),
    namespace: `panel${++namespaces}`,
    openChannel: null,
    page: null,
    storage: null,
    journal: null,
    locks: null,
  });
  closing.push(store);
  const db = new DBService(store, new Analytics(new RecordingAnalyticsBackend()));
  const sync = new LibrarySync({
    book: () => db.changeBook(),
    api: server,
    settings: new MemorySettingsStore(),
    deviceId: async () => "device",
    // Repeatable bytes that still differ between calls, as `seed` grows with each byte. The first
    // call starts 0+1=1, 31+2=33, 62+3=65; the second begins with `seed` at 13 and starts 14, 46,
    // 78. Without that, changing the code would draw the same bytes again.
    randomBytes: () => Uint8Array.from({ length: 13 }, (_, i) => (i * 31 + ++seed) & 255),
    onLibraryChanged: () => undefined,
  });
  sync.onInit();
  closing.push({ close: () => sync.onClose() });
  const controller = new SyncPanelController({ sync, ...(scanner === undefined ? {} : { scanner }) });
  controller.onInit();
  closing.push({ close: () => controller.onClose() });
  return { controller, sync };
}

/**
 * An empty object is enough: the fake scanners never touch the video element.
 */
const video = {} as HTMLVideoElement;

describe("the sync panel", () => {
  it("makes a code and shows it grouped and as a QR picture", async () => {
    const { controller } = panel(new FakeSyncServer());
    await controller.onTapCreate();
    // One group of four and four more after hyphens: 20 characters, 24 with the hyphens.
    expect(controller.shownCode).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){4}$/);
    // The picture is drawn by a promise that `onTapCreate` does not wait for, so the test polls
    // until it arrives.
    await vi.waitFor(() => expect(controller.qr.value?.size).toBeGreaterThan(20));
  });

  // The first input is too short to be a code; the second has the right length but was never
  // created on this server. They reach the two different problem texts, and neither leaves a code
  // behind.
  it.each([
    ["12-34", "Mã gồm 20 chữ và số"],
    ["ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ", "Không tìm thấy mã này"],
  ])("says why %s cannot be joined", async (input, problem) => {
    const { controller, sync } = panel(new FakeSyncServer());
    await controller.onTapJoin(input);
    expect(controller.problem.value).toContain(problem);
    expect(sync.code.value).toBeUndefined();
  });

  it("joins the code a scan reads, and says so when the camera cannot be had", async () => {
    const server = new FakeSyncServer();
    const first = panel(server);
    await first.controller.onTapCreate();
    const shown = first.controller.shownCode ?? "";
    // The second device's scanner returns the code as the first one shows it, hyphens included.
    const { controller, sync } = panel(server, { scan: async () => shown });
    await controller.onTapScan(video);
    // The sync holds the code without hyphens, which exist only in the shown form.
    expect(sync.code.value).toBe(shown.replaceAll("-", ""));
    expect(controller.step.value).toBe("main");

    const refused = panel(server, {
      scan: async () => {
        throw new DOMException("denied", "NotAllowedError");
      },
    });
    await refused.controller.onTapScan(video);
    expect(refused.controller.problem.value).toBe("Không mở được máy ảnh. Hãy nhập mã bằng tay.");
  });

  it("stops a scan when asked, joining nothing", async () => {
    // Settles only through the abort signal, resolving to undefined, so the test hangs unless
    // stopping really aborts.
    const scanner: QrScanner = {
      scan: (_, signal) =>
        new Promise((resolve) => signal.addEventListener("abort", () => resolve(undefined))),
    };
    const { controller, sync } = panel(new FakeSyncServer(), scanner);
    const scanning = controller.onTapScan(video);
    // Checked without awaiting: `onTapScan` sets the step before its first await.
    expect(controller.step.value).toBe("scanning");
    controller.onTapStopScan();
    await scanning;
    expect(controller.step.value).toBe("main");
    expect(sync.code.value).toBeUndefined();
  });

  it("changes the code and disconnects only once confirmed", async () => {
    const { controller, sync } = panel(new FakeSyncServer());
    await controller.onTapCreate();
    const first = sync.code.value;
    controller.onTapChangeCode();
    expect(controller.step.value).toBe("confirm_change");
    controller.onTapCancel();
    // Cancelling must leave the code as it was; only the confirming call below replaces it.
    expect(sync.code.value).toBe(first);
    controller.onTapChangeCode();
    await controller.onTapConfirmChange();
    expect(sync.code.value).not.toBe(first);
    expect(controller.shownCode).toBe(formatSyncCode(sync.code.value ?? ""));
    controller.onTapDisconnect();
    await controller.onTapConfirmDisconnect();
    expect(sync.code.value).toBeUndefined();
    expect(controller.step.value).toBe("main");
  });

  it("says when the network is out, keeping the panel usable", async () => {
    const server = new FakeSyncServer();
    // A plain network error gives the general text. The `SyncUnavailable` pushed further down
    // carries a retry delay and gives the busy text instead.
    server.failures.push(new TypeError("Failed to fetch"));
    const { controller } = panel(server);
    await controller.onTapCreate();
    expect(controller.problem.value).toContain("Hãy kiểm tra kết nối mạng");
    // A `busy` left true would make the second `onTapCreate` return without doing anything.
    expect(controller.busy.value).toBe(false);
    server.failures.push(new SyncUnavailable("busy", 60_000));
    await controller.onTapCreate();
    expect(controller.problem.value).toBe("Máy chủ đang bận. Hãy thử lại sau ít phút.");
  });

  it.each([
    [{ kind: "off" } as const, ""],
    [{ kind: "syncing" } as const, "Đang đồng bộ…"],
    [{ kind: "synced", at: 0 } as const, "Đã đồng bộ lúc 07:00"],
    [
      { kind: "waiting", retryInMs: 2000 } as const,
      "Chưa kết nối được máy chủ; các thay đổi được giữ và sẽ tự gửi lại.",
    ],
    [{ kind: "ended" } as const, ENDED_MESSAGE],
  ])("describes %o", (status, text) => {
    // The clock function is fixed, so the expected text does not depend on the machine's time
    // zone.
    expect(syncStatusText(status, () => "07:00")).toBe(text);
  });
});
