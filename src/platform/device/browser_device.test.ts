// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDevice } from "./browser_device";

/**
 * The third group starts with the version digit 4, the fourth with a variant digit of 8, 9, a or
 * b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const KEY = "quirelle.device_id";

/** A storage that reads but refuses every write, as a full or locked-down one does. */
function refusingStorage(): Storage {
  const storage = window.sessionStorage;
  // An id left in storage would be read back, and the write under test would never be tried.
  storage.clear();
  vi.spyOn(storage, "setItem").mockImplementation(() => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  });
  return storage;
}

function deviceOver(storage: Storage | null): BrowserDevice {
  return new BrowserDevice(navigator, storage, document);
}

afterEach(() => {
  vi.restoreAllMocks();
  // Storage outlives a test, and a leftover id would be taken up by the next device.
  localStorage.clear();
});

describe("BrowserDevice.deviceId", () => {
  it("makes a version 4 id once, keeps it on the device and gives it to the next run", async () => {
    const id = await deviceOver(localStorage).deviceId();
    expect(id).toMatch(uuidV4);
    expect(localStorage.getItem(KEY)).toBe(id);
    // A new instance has no id in memory, so an equal id can only come from storage.
    expect(await deviceOver(localStorage).deviceId()).toBe(id);
  });

  it.each([
    ["no storage", () => null],
    ["a storage that refuses writes", refusingStorage],
  ])("with %s, makes an id that lasts the whole run", async (_, storage) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const device = deviceOver(storage());
    const id = await device.deviceId();
    expect(id).toMatch(uuidV4);
    // Storage cannot supply the id here, so the same instance must have kept it in memory.
    expect(await device.deviceId()).toBe(id);
  });
});

describe("BrowserDevice.onConnectivityChanged", () => {
  it("tells the connection at once and then every change, until unsubscribed", () => {
    let online = true;
    // The getter reads the variable on each access, so the test can switch the connection before
    // it dispatches an event.
    vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
    const seen: boolean[] = [];
    const stop = deviceOver(null).onConnectivityChanged((state) => seen.push(state));
    online = false;
    window.dispatchEvent(new Event("offline"));
    online = true;
    window.dispatchEvent(new Event("online"));
    stop();
    online = false;
    window.dispatchEvent(new Event("offline"));
    // The first true is the report made on subscribing; the offline event after stop() adds
    // nothing.
    expect(seen).toEqual([true, false, true]);
  });
});

describe("BrowserDevice.setKeepScreenOn", () => {
  /** A wake lock API that counts what is asked of it; `drop` is the browser letting go on hide. */
  function wakeLockApi() {
    const locks: { released: boolean }[] = [];
    const api = {
      request: vi.fn(async () => {
        const lock = Object.assign(new EventTarget(), {
          released: false,
          release: vi.fn(async () => {
            lock.released = true;
          }),
        });
        locks.push(lock);
        return lock;
      }),
    };
    return { api, locks };
  }

  it("takes the lock when asked, again when the page is shown after the browser dropped it, and lets go", async () => {
    const { api, locks } = wakeLockApi();
    // An object derived from navigator carries the fake API, so the shared navigator stays as it
    // was.
    const device = new BrowserDevice(
      Object.assign(Object.create(navigator), { wakeLock: api }),
      null,
      document,
    );
    await device.setKeepScreenOn(true);
    // Asking for the state already set returns early, so no second lock is requested.
    await device.setKeepScreenOn(true);
    expect(api.request).toHaveBeenCalledTimes(1);
    const [first] = locks;
    // Stands for the browser releasing the lock on hide. The handler asks for a new one only when
    // the held one is marked released.
    if (first !== undefined) first.released = true;
    document.dispatchEvent(new Event("visibilitychange"));
    // The event handler does not wait for the request it starts, so the test polls for it.
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));
    await device.setKeepScreenOn(false);
    // The first lock was marked by hand above; the second is released by the call with false.
    expect(locks.map((lock) => lock.released)).toEqual([true, true]);
    // Switching off removed the listener, so showing the page again must not take a lock.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it("goes on without a lock where the browser has none", async () => {
    // Without a wakeLock property no request is made, and both calls simply resolve.
    const device = new BrowserDevice(Object.create(navigator), null, document);
    await expect(device.setKeepScreenOn(true)).resolves.toBeUndefined();
    await expect(device.setKeepScreenOn(false)).resolves.toBeUndefined();
  });
});
