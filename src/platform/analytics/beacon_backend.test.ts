/*
 * Drives the beacon back end through Analytics, with a fake page and fake timers, and checks what
 * leaves the page, when, and in how many batches. Tests of the back end get a fresh page from
 * start(), queue reports by awaiting Analytics calls, then let a batch out by advancing the clock,
 * hiding the page or disposing the back end. The fake page keeps accepted bodies already parsed,
 * so the assertions compare objects. One test also feeds a body to the server's readBatch, which
 * ties the client's limits to the server's. The last block tests fitText alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readBatch } from "../../../server/src/events/read_batch";
import { Analytics } from "./analytics";
import { BEACON_INTERVAL_MS, BeaconAnalyticsBackend, type BeaconPort, fitText } from "./beacon_backend";

const URL = "http://catalogue.test/api/events";

/** A page whose timers are the test's fake ones; its beacons are kept, accepted or refused. */
class FakePage implements BeaconPort {
  readonly beacons: { url: string; body: unknown }[] = [];
  accepts = true;
  private readonly hideListeners = new Set<() => void>();

  sendBeacon(url: string, body: string): boolean {
    // A refused batch leaves no trace in `beacons`; the false result is what sends flush() down
    // its warning path.
    if (!this.accepts) return false;
    this.beacons.push({ url, body: JSON.parse(body) });
    return true;
  }

  onHide(listener: () => void): () => void {
    this.hideListeners.add(listener);
    return () => this.hideListeners.delete(listener);
  }

  setTimeout(callback: () => void, ms: number): () => void {
    // Inside the method this name means the global timer, looked up at call time, so it is the
    // fake one that beforeEach has installed.
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  }

  now(): number {
    return Date.now();
  }

  hide(): void {
    // Walks a copy, so a listener that unsubscribes while it runs does not disturb the loop.
    for (const listener of [...this.hideListeners]) listener();
  }

  get listening(): number {
    return this.hideListeners.size;
  }
}

let warnings: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The fake clock also drives Date.now, so a report's `at` is exact: 1,000,000 plus the
  // milliseconds advanced.
  vi.useFakeTimers({ now: 1_000_000 });
  warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function start() {
  const page = new FakePage();
  const backend = new BeaconAnalyticsBackend(page, URL);
  return { page, backend, analytics: new Analytics(backend) };
}

describe("BeaconAnalyticsBackend", () => {
  it("sends the reports of 5 s in one batch with the device id and each report's time", async () => {
    const { page, analytics } = start();
    await analytics.setCurrentScreen("/");
    await analytics.setUserId("device-a");
    vi.advanceTimersByTime(1000);
    await analytics.logEvent("Đọc truyện", { id: 12 });
    await analytics.logSearch("hổ phách");
    // 1000 + (5000 - 1001) = 4999 ms since the first report, one short of the timer. The two later
    // reports must not have restarted it.
    vi.advanceTimersByTime(BEACON_INTERVAL_MS - 1001);
    expect(page.beacons).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(page.beacons).toEqual([
      {
        url: URL,
        body: {
          device_id: "device-a",
          events: [
            { kind: "screen", name: "/", at: 1_000_000 },
            { kind: "user_id", id: "device-a", at: 1_000_000 },
            { kind: "event", name: "Đọc truyện", parameters: { id: 12 }, at: 1_001_000 },
            { kind: "search", search_term: "hổ phách", at: 1_001_000 },
          ],
        },
      },
    ]);
    // Nothing waits, so no timer runs and nothing more is sent.
    vi.advanceTimersByTime(60_000);
    expect(page.beacons).toHaveLength(1);
  });

  it("sends at once when the page hides, and the next report waits its own 5 s", async () => {
    const { page, analytics } = start();
    await analytics.logAppOpen();
    page.hide();
    expect(page.beacons).toHaveLength(1);
    // The hide cancelled the pending timer, so nothing goes out twice. The clock now stands at
    // 1,005,000, the time the next report carries.
    vi.advanceTimersByTime(BEACON_INTERVAL_MS);
    expect(page.beacons).toHaveLength(1);
    await analytics.setCurrentScreen("/main");
    page.hide();
    // The second hide finds an empty queue, and an empty queue makes no batch.
    page.hide();
    expect(page.beacons.map((beacon) => beacon.body)).toEqual([
      { device_id: "", events: [{ kind: "app_open", at: 1_000_000 }] },
      { device_id: "", events: [{ kind: "screen", name: "/main", at: 1_005_000 }] },
    ]);
  });

  it("drops a batch the browser refuses with a warning and never tries it again", async () => {
    const { page, analytics } = start();
    page.accepts = false;
    await analytics.setCurrentScreen("/");
    vi.advanceTimersByTime(BEACON_INTERVAL_MS);
    expect(warnings).toHaveBeenCalledOnce();
    // Accepting again shows that the refused batch is gone: flush() empties the queue before it
    // sends, so neither the timer nor the hide finds anything.
    page.accepts = true;
    vi.advanceTimersByTime(BEACON_INTERVAL_MS * 3);
    page.hide();
    expect(page.beacons).toEqual([]);
  });

  it("cuts a long wait into batches of at most 100 reports and under the size limit", async () => {
    const { page, analytics } = start();
    for (let index = 0; index < 150; index++) await analytics.setCurrentScreen("/detail_story");
    // 60 texts of 400 bytes are 24,000 bytes, more than the 15,360 a batch may hold, so here the
    // size closes a batch before the count does. The short screen reports above reach the count of
    // 100 first.
    for (let index = 0; index < 60; index++) await analytics.setUserProperty("search_story", "x".repeat(400));
    page.hide();
    // These texts are plain ASCII, so the string length equals the byte count the limit is about.
    const sizes = page.beacons.map((beacon) => JSON.stringify(beacon.body).length);
    const counts = page.beacons.map((beacon) => (beacon.body as { events: unknown[] }).events.length);
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(210);
    expect(Math.max(...counts)).toBe(100);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(15 * 1024);
  });

  it("stops listening to the page when disposed, sending what waits", async () => {
    const { page, backend, analytics } = start();
    await analytics.logAppOpen();
    backend.dispose();
    expect(page.beacons).toHaveLength(1);
    expect(page.listening).toBe(0);
  });

  it("cuts a long search to the server's limit, so the server takes the whole batch", async () => {
    const { page, analytics } = start();
    // 9 characters repeated 70 times make 630, past the text limit of 500.
    const longSearch = "hổ phách ".repeat(70);
    await analytics.setCurrentScreen("/");
    await analytics.logAppOpen();
    await analytics.setUserId("device-a");
    await analytics.setCurrentScreen("/search");
    for (let index = 0; index < 2; index++) {
      await analytics.setUserProperty("search_story", longSearch);
      await analytics.logEvent("Tìm kiếm", { key: longSearch });
      await analytics.logSearch(longSearch);
    }
    await analytics.setCurrentScreen("/detail_story");
    await analytics.setUserProperty("detail_story", "12");
    await analytics.logEvent("Xem chi tiết truyện", { id: 12 });
    await analytics.setUserProperty("read_story", "12");
    page.hide();
    // Long texts are cut before they are queued, so all the reports still fit one batch.
    expect(page.beacons).toHaveLength(1);
    const batch = readBatch(new TextEncoder().encode(JSON.stringify(page.beacons[0]?.body)));
    // 4 reports before the loop, 2 rounds of 3 in it and 4 after it make 14.
    expect(batch.events).toHaveLength(14);
    const searches = batch.events.filter((event) => event.kind === "search");
    expect(searches.map((event) => JSON.parse(event.payload))).toEqual([
      { search_term: longSearch.slice(0, 500) },
      { search_term: longSearch.slice(0, 500) },
    ]);
  });

  it("gives the server a device id within its limit", async () => {
    const { page, analytics } = start();
    await analytics.setUserId("d".repeat(300));
    page.hide();
    // The batch's device_id is taken from the report after its id was cut, so both hold the same
    // 200 characters.
    expect(page.beacons[0]?.body).toMatchObject({
      device_id: "d".repeat(200),
      events: [{ id: "d".repeat(200) }],
    });
  });
});

describe("fitText", () => {
  // The limit counts code points, not UTF-16 units: three emoji are six units, and a limit of 2
  // keeps four of them.
  it.each([
    ["a short text", "hổ phách", 500, "hổ phách"],
    ["a text of exactly the limit", "ab", 2, "ab"],
    ["a longer text, cut", "abcdef", 4, "abcd"],
    ["emoji, cut between code points, never inside one", "😀😀😀", 2, "😀😀"],
    ["a cut just before an emoji", "ab😀", 2, "ab"],
    ["combining marks, one code point each", "e\u0323\u0302x", 2, "e\u0323"],
    ["a lone high surrogate, replaced", "a\ud83dz", 5, "a\ufffdz"],
    ["a lone low surrogate, replaced", "\ude00", 5, "\ufffd"],
  ])("%s", (_case, text, max, expected) => {
    const result = fitText(text, max);
    expect(result).toBe(expected);
    // With the u flag a proper pair reads as one code point, so this matches only a surrogate left
    // alone.
    expect(result).not.toMatch(/\p{Cs}/u);
  });
});
