/*
 * Starts the whole app against a local scripted server and checks that creating it is enough to
 * set off the home loads, in a fixed order, while the splash is still the current route. Settings
 * and database live in memory.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createQuirelleApp, type QuirelleAppInstance } from "../../app";
import { Analytics, RecordingAnalyticsBackend } from "../../platform/analytics";
import { ScriptedDevice } from "../../platform/device";
import { MemorySettingsStore } from "../../platform/settings_store";
import { Routes } from "../../routes/app_routes";
import { memoryDBService } from "../../services/test_support/memory_db_service";
import { ScriptedServer } from "../../services/test_support/scripted_server";
import { HomeController } from "./controller";

let server: ScriptedServer;
let app: QuirelleAppInstance | undefined;

const story = (id: number) => ({ id, title: `Truyện ${id}`, star: 0, list_tag: [] });

beforeEach(async () => {
  server = await ScriptedServer.start();
  server.respond((request, response) => {
    response.writeHead(200, { "content-type": "application/json" });
    // Suggested stories get id 1 and the others id 2, so the last assertion can tell that the
    // header shows the suggest answer and not a feed's.
    const id = request.url.startsWith("/api/stories/suggest/") ? 1 : 2;
    response.end(JSON.stringify({ status: 200, message: "", data: { items: [story(id)] } }));
  });
});

// The app is disposed before its server closes. It may be undefined if the set-up failed before
// creating it.
afterEach(async () => {
  app?.dispose();
  app = undefined;
  await server.close();
});

it("the initial registration starts the home loads while the splash shows, one after another", async () => {
  const settings = new MemorySettingsStore();
  const analytics = new Analytics(new RecordingAnalyticsBackend());
  app = createQuirelleApp({
    version: "1.0.0",
    settings,
    device: new ScriptedDevice(),
    analytics,
    db: memoryDBService(analytics),
    api: { baseUrl: `${server.origin}/api` },
  });
  const home = app.registry.find(HomeController);
  expect(home.feedTags).toHaveLength(21);
  // The full feed is the last to load, so once its single story shows, the four requests have been
  // made.
  await vi.waitFor(() => expect(home.storyFulls.value).toHaveLength(1));
  expect(app.navigator.currentRoute).toBe(Routes.splash);
  // The user_id parameter is cut out, leaving path, tag, page and limit to compare.
  expect(server.requests.map((request) => request.url.replace(/[?&]user_id=[^&]*/, ""))).toEqual([
    "/api/stories/suggest/?tag_id=2&page=1&limit=30",
    "/api/stories/hot/?tag_id=0&page=1&limit=24",
    "/api/stories/updated/?tag_id=0&page=1&limit=24",
    "/api/stories/full/?tag_id=0&page=1&limit=24",
  ]);
  expect(home.storyHeaderHost.value.map((entry) => entry.id)).toEqual([1]);
});
