import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createQuirelleApp, type QuirelleAppOptions } from "./app";
import { Analytics, RecordingAnalyticsBackend } from "./platform/analytics";
import { ScriptedDevice } from "./platform/device";
import type { HistoryPort } from "./platform/navigation";
import { MemorySettingsStore } from "./platform/settings_store";
import { Routes } from "./routes/app_routes";
import { ApiRequestError } from "./services/api_errors";
import { APIService } from "./services/api_services";
import { memoryDBService } from "./services/test_support/memory_db_service";

function options(device: ScriptedDevice, extra: Partial<QuirelleAppOptions> = {}): QuirelleAppOptions {
  const analytics = new Analytics(new RecordingAnalyticsBackend());
  return {
    version: "1.0.0",
    settings: new MemorySettingsStore(),
    device,
    analytics,
    db: memoryDBService(analytics),
    api: { baseUrl: "http://127.0.0.1:9/api" },
    ...extra,
  };
}

/** A history the browser refuses to touch, as Safari does once a page rewrote it too often. */
const refusedHistory: HistoryPort = {
  start: () => {
    throw new DOMException("Attempt to use history.replaceState() too often.", "SecurityError");
  },
  sync: () => undefined,
  replaceSoon: () => undefined,
  stop: () => undefined,
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Screens the app began to load go on loading their chunks after the tests.
afterAll(() => vi.dynamicImportSettled());

describe("createQuirelleApp", () => {
  it("raises a failing step only after stopping what the earlier steps started", async () => {
    const device = new ScriptedDevice();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Requests to such a base are refused before they are sent, so the home loads that start
    // with the registration leave no time-out running, and any timer left is start-up's own.
    const api = { baseUrl: "ftp://127.0.0.1/api" };
    expect(() => createQuirelleApp(options(device, { history: refusedHistory, api }))).toThrow(DOMException);
    expect(device.batteryListenerCount).toBe(0);
    // The splash's timer would otherwise open the main shell of an application that is not shown.
    expect(vi.getTimerCount()).toBe(0);
    // The home loads begun with the registration are refused without a request, each saying so.
    await vi.waitFor(() =>
      expect(errors.mock.calls.map(([message]) => message)).toEqual(
        expect.arrayContaining([
          `API base URL "${api.baseUrl}" is not an http(s) address; every request will fail`,
          "the home header could not be loaded",
          "the hot feed could not be loaded",
          "the updated feed could not be loaded",
          "the completed feed could not be loaded",
        ]),
      ),
    );
  });

  it("starts with an API base URL that is no address; its requests fail as any failed request does", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const app = createQuirelleApp(
      options(new ScriptedDevice(), { api: { baseUrl: "https://exa mple/api" } }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.navigator.currentRoute).toBe(Routes.main);
    const request = app.registry.find(APIService).get("/stories/1");
    await expect(request).rejects.toBeInstanceOf(ApiRequestError);
    await expect(request).rejects.toMatchObject({ failure: "base-url" });
    app.dispose();
  });
});
