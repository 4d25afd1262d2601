import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppController } from "../../biz/app_controller";
import { Analytics, RecordingAnalyticsBackend } from "../../platform/analytics";
import { ScriptedDevice } from "../../platform/device/scripted_device";
import { RecordingDialogService } from "../../platform/dialog";
import { Navigator } from "../../platform/navigation";
import { RecordingOverlay } from "../../platform/overlay/recording_overlay";
import { PlatformServices } from "../../platform/platform_services";
import { RecordStore } from "../../platform/record_store";
import { Registry } from "../../platform/registry/registry";
import { MemorySettingsStore } from "../../platform/settings_store";
import { ChapterRepositoryImpl } from "../../repository/chapter_repository";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import { defineRoutes, Routes } from "../../routes/app_routes";
import { APIService } from "../../services/api_services";
import { DBService } from "../../services/database_service";
import { ScriptedServer } from "../../services/test_support/scripted_server";
import { bindReadStory } from "./binding";
import { ChapterDownloadsController } from "./chapter_downloads_controller";
import { ReadStoryController } from "./controller";

let server: ScriptedServer;
let store: RecordStore;

/**
 * The wrapper each scripted answer is sent in, with the payload under `data`.
 */
const envelope = (data: unknown) => JSON.stringify({ status: 200, message: "", data });

beforeEach(async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Frames are driven by timers here, so code waiting for the next frame goes on without a
  // display.
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => setTimeout(callback, 0));
  vi.stubGlobal("cancelAnimationFrame", (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
  server = await ScriptedServer.start();
  // Answers by address: the chapter titles, the content of one chapter, and the story's details
  // for anything else.
  server.respond((request, response) => {
    response.writeHead(200, { "content-type": "application/json" });
    if (request.url.includes("/ChapTitles")) {
      const items = [1, 2].map((id) => ({ id, link: null, chap_title: `Chương ${id}` }));
      response.end(envelope({ total_items: 2, total_pages: 1, items }));
    } else if (request.url.includes("/ChapContent/")) {
      response.end(envelope({ id: 2, title: "Chương 2", content: "a<br>b" }));
    } else {
      response.end(envelope({ id: 12, title: "Truyện", star: 4.5, list_tag: [] }));
    }
  });
  // A new factory for each run means an empty database, so no reading history is carried over.
  store = new RecordStore({ indexedDB: new IDBFactory(), openChannel: null, page: null, storage: null });
});

afterEach(async () => {
  // The store and the server hold open resources; both are closed before the globals and spies are
  // put back.
  await store.close();
  await server.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it("builds the reader of the route from the registered services", async () => {
  const registry = new Registry();
  const navigator = new Navigator(
    defineRoutes({
      main: { page: () => null },
      readingStory: { page: () => null, bindings: bindReadStory },
    }),
    registry,
  );
  const settings = new MemorySettingsStore();
  const device = new ScriptedDevice();
  const analytics = new Analytics(new RecordingAnalyticsBackend());
  const overlay = new RecordingOverlay();
  registry.put(
    new PlatformServices(navigator, overlay, new RecordingDialogService(), settings, device, analytics),
  );
  const app = registry.put(new AppController({ settings, device, analytics }));
  const api = registry.put(new APIService("1.0.0-test", { baseUrl: `${server.origin}/api` }));
  registry.put(new ChapterRepositoryImpl(api));
  registry.put(new StoryRepositoryImpl(api, app));
  const db = registry.put(new DBService(store, analytics));

  void navigator.start(Routes.main);
  void navigator.toNamed(Routes.readingStory, { storyId: 12, chapterId: 2, pageIndex: 3 });
  const top = navigator.stack.value.at(-1);
  const controller = top?.kind === "page" ? top.scope.find(ReadStoryController) : undefined;
  expect(controller).toMatchObject({ storyId: 12, chapterId: 2, restorePageIndex: 2, backDetail: false });
  const downloads = top?.kind === "page" ? top.scope.find(ChapterDownloadsController) : undefined;
  expect(downloads?.state.value).toEqual({ kind: "idle" });

  await expect.poll(() => controller?.chapterTitles.value.length).toBe(2);
  await expect.poll(() => controller?.story.value?.title).toBe("Truyện");
  // No reading area is laid out here, so the chapter cannot be paginated: it is not shown,
  // the reader is told, and no position is kept.
  await expect.poll(() => overlay.calls.at(-1)).toEqual({ error: "Đã xảy ra lỗi!" });
  expect(controller?.pageTexts.value).toEqual([]);
  expect(await db.getStoryHistoryById(12)).toBeUndefined();
  expect(settings.read("last_story_reading")).toBeUndefined();

  navigator.back();
  expect(controller?.isClosed).toBe(true);
  expect(downloads?.isClosed).toBe(true);
  expect(device.keepScreenOn).toBe(false);
});
