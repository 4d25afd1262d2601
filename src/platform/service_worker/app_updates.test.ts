import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import { describe, expect, it, vi } from "vitest";
import { AppUpdates } from "./app_updates";

/** The app's updates over a fake worker registration, with the page's worker changes in hand. */
function updates() {
  const workers = new EventTarget();
  const reload = vi.fn();
  const activate = vi.fn(() => Promise.resolve());
  let options: RegisterSWOptions = {};
  const app = new AppUpdates({
    register: (given) => {
      options = given;
      return activate;
    },
    workers,
    reload,
  });
  app.register();
  const takeOver = () => workers.dispatchEvent(new Event("controllerchange"));
  return { app, reload, activate, options: () => options, takeOver };
}

describe("a new version of the app", () => {
  it("after the first install, Cập nhật activates it and the page reloads once it takes over", () => {
    const { app, reload, activate, options, takeOver } = updates();
    // The first worker claims the page that had none: no new version, nothing to reload.
    takeOver();
    expect(reload).not.toHaveBeenCalled();
    options().onNeedRefresh?.();
    expect(app.barShown).toBe(true);
    app.apply();
    expect(activate).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
    // The plugin's own reload, for a page that had a worker, does not reload a second time.
    options().onNeedReload?.();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("found again while waiting, still reloads only once", () => {
    const { app, reload, options, takeOver } = updates();
    options().onNeedRefresh?.();
    options().onNeedRefresh?.();
    app.apply();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("put off with the bar's close, hides the bar; taken up by another page, still reloads this one", () => {
    const { app, reload, activate, options, takeOver } = updates();
    options().onNeedRefresh?.();
    app.dismiss();
    expect(app.barShown).toBe(false);
    takeOver();
    expect(activate).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
