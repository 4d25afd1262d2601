import { STORY_UPDATES_TAG } from "../notifications/update_notifications";

/** What a background check found worth telling: one notification. */
export interface UpdateNotice {
  readonly title: string;
  readonly body: string;
}

interface WaitingEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface PeriodicSyncEvent extends WaitingEvent {
  readonly tag: string;
}

interface NotificationClickEvent extends WaitingEvent {
  readonly notification: { readonly tag: string; close(): void };
}

interface WindowClientLike {
  navigate(url: string): Promise<unknown>;
  focus(): Promise<unknown>;
}

/** The parts of the service worker's global scope the background check uses. */
export interface WorkerScope {
  addEventListener(type: "periodicsync", listener: (event: PeriodicSyncEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationClickEvent) => void): void;
  readonly registration: {
    showNotification(title: string, options: { body: string; tag: string; icon: string }): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly location: { readonly origin: string };
}

/** The app's icon, beside the notification's text. */
const ICON = "/assets/images/app_icon_192.png";

/**
 * Wires the background check into the service worker: each periodic sync of the app's tag
 * runs `check`, and what it found shows as one notification, replacing the last one. Tapping
 * the notification opens `openPath` (the story board) in the app's window, or in a new one.
 */
export function serveBackgroundCheck(
  scope: WorkerScope,
  check: () => Promise<UpdateNotice | undefined>,
  openPath: string,
): void {
  scope.addEventListener("periodicsync", (event) => {
    if (event.tag !== STORY_UPDATES_TAG) return;
    event.waitUntil(
      check()
        .then((notice) =>
          notice === undefined
            ? undefined
            : scope.registration.showNotification(notice.title, {
                body: notice.body,
                tag: STORY_UPDATES_TAG,
                icon: ICON,
              }),
        )
        .catch((error: unknown) => console.error("the background check failed", error)),
    );
  });
  scope.addEventListener("notificationclick", (event) => {
    if (event.notification.tag !== STORY_UPDATES_TAG) return;
    event.notification.close();
    const url = new URL(openPath, scope.location.origin).href;
    event.waitUntil(
      scope.clients.matchAll({ type: "window", includeUncontrolled: true }).then(async (windows) => {
        const [open] = windows;
        if (open === undefined) return scope.clients.openWindow(url);
        await open.navigate(url);
        return open.focus();
      }),
    );
  });
}

/**
 * `fetch`, keeping each readable answer in the worker's catalogue cache under its address,
 * as the page's own requests are: offline, the page is then answered with what the
 * background check learnt, never with an older answer.
 */
export function fetchKeeping(cacheName: string): (url: string, init: RequestInit) => Promise<Response> {
  return async (url, init) => {
    const response = await fetch(url, init);
    if (response.status === 200) {
      const kept = response.clone();
      await caches
        .open(cacheName)
        .then((cache) => cache.put(url, kept))
        .catch((error: unknown) => console.warn("a checked detail could not be kept", error));
    }
    return response;
  };
}
