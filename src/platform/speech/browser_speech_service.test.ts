/*
 * Drives `BrowserSpeechService` with a stubbed window whose speech engine only records utterances,
 * so that each test decides when an engine event fires. `stubWindow` hands the test the same
 * `spoken` list the engine fills, and `recorder` turns the service's callbacks into lines of text
 * in the order they came. A test speaks, fires events on the recorded utterance and compares the
 * lines; the one about queueing needs fake timers as well.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserSpeechService } from "./browser_speech_service";

/** An utterance as engines make them: an event target with `on…` handlers too. */
class StubUtterance extends EventTarget {
  lang = "";
  rate = 1;
  voice: unknown = null;
  onend: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  constructor(readonly text: string) {
    super();
  }

  /** Fires `type` the way a browser does: to the listeners and to the handler, one event. */
  fire(type: "end" | "error" | "boundary", fields: Record<string, unknown> = {}): void {
    const event = Object.assign(new Event(type), fields);
    this.dispatchEvent(event);
    // `onboundary` is not declared on the stub, so the handler is looked up by name and may be
    // undefined. A service that used both a listener and a handler would get the event twice.
    const handler = Reflect.get(this, `on${type}`) as ((event: Event) => void) | null | undefined;
    handler?.call(this, event);
  }
}

function stubWindow() {
  const spoken: StubUtterance[] = [];
  const handlers = new Map<string, unknown>();
  const synth = {
    // Only `cancel` empties the list, so an utterance that has fired its `end` still counts as
    // speaking.
    get speaking() {
      return spoken.length > 0;
    },
    pending: false,
    // The second voice has an empty `voiceURI`, which forces its id to come from elsewhere: the
    // name.
    getVoices: () => [
      { voiceURI: "vi-1", name: "Linh", lang: "vi-VN", localService: true, default: false },
      { voiceURI: "", name: "Mạng", lang: "vi-VN", localService: false, default: true },
    ],
    speak: (utterance: StubUtterance) => {
      spoken.push(utterance);
    },
    cancel: () => {
      // `splice(0)` empties the queue before the first event fires, so a handler already finds
      // `speaking` false, and an utterance it queues is not interrupted in its turn.
      for (const utterance of spoken.splice(0)) utterance.fire("error", { error: "interrupted" });
    },
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  const mediaSession = {
    metadata: null as unknown,
    playbackState: "none",
    setActionHandler(action: string, handler: unknown) {
      // Plays a browser that does not know every action: setting this one throws, and nothing is
      // stored for it.
      if (action === "stop") throw new TypeError("unknown action");
      handlers.set(action, handler);
    },
  };
  const win = {
    // The wrappers look up the global timers at each call, so fake timers apply whenever a test
    // installs them.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: ReturnType<typeof setTimeout> | undefined) => clearTimeout(handle),
    speechSynthesis: synth,
    SpeechSynthesisUtterance: StubUtterance,
    MediaMetadata: class {
      constructor(readonly init: unknown) {}
    },
    navigator: { userAgent: "Mozilla/5.0 (Linux; Android 14)", mediaSession },
  };
  const service = new BrowserSpeechService(win as unknown as Window & typeof globalThis);
  return { service, spoken, handlers, mediaSession };
}

function recorder() {
  const heard: string[] = [];
  return {
    heard,
    events: {
      onStart: () => heard.push("start"),
      onBoundary: (index: number) => heard.push(`boundary ${index}`),
      onEnd: () => heard.push("end"),
      onError: (kind: string) => heard.push(`error ${kind}`),
      onPause: () => heard.push("pause"),
    },
  };
}

describe("BrowserSpeechService", () => {
  it("tells the voices with a stable id, and the system for its hint", () => {
    const { service } = stubWindow();
    expect(service.voices().map((voice) => [voice.id, voice.localService])).toEqual([
      ["vi-1", true],
      ["Mạng", false],
    ]);
    expect(service.system).toBe("android");
  });

  it("speaks with the voice asked for, and hears each event once whichever way the engine fires it", () => {
    const { service, spoken } = stubWindow();
    const { heard, events } = recorder();
    service.speak({ text: "Xin chào.", lang: "vi-VN", voiceId: "vi-1", rate: 1.5 }, events);
    const utterance = spoken[0];
    expect(utterance).toMatchObject({ text: "Xin chào.", lang: "vi-VN", rate: 1.5, voice: { name: "Linh" } });
    utterance?.fire("boundary", { charIndex: 4 });
    utterance?.fire("end");
    // Fired a second time on purpose: an utterance that has ended must tell nothing more.
    utterance?.fire("end");
    expect(heard).toEqual(["boundary 4", "end"]);
  });

  it("hears nothing more of what it cancelled", () => {
    const { service } = stubWindow();
    const { heard, events } = recorder();
    service.speak({ text: "Một.", lang: "vi-VN", rate: 1 }, events);
    service.cancel();
    // The stub did fire an `interrupted` error on cancelling; the empty list shows that the
    // service keeps it to itself. The same error without a `cancel` is reported, as the table of
    // engine errors below expects.
    expect(heard).toEqual([]);
  });

  it("queues the first utterance after silencing the engine a task later, and not at all when cancelled meanwhile", () => {
    vi.useFakeTimers();
    try {
      const { service, spoken } = stubWindow();
      const { events } = recorder();
      service.speak({ text: "Một.", lang: "vi-VN", rate: 1 }, events);
      service.cancel();
      service.speak({ text: "Hai.", lang: "vi-VN", rate: 1 }, events);
      // "Một." left the list with the cancel, and "Hai." is held back for a later task, so the
      // engine has nothing yet.
      expect(spoken).toEqual([]);
      // Queued still, as far as the reader can tell.
      expect(service.isSpeaking()).toBe(true);
      // A step of 0 ms runs the timers already due, which is enough for one set without a delay.
      vi.advanceTimersByTime(0);
      expect(spoken.map((utterance) => utterance.text)).toEqual(["Hai."]);
      service.cancel();
      service.speak({ text: "Ba.", lang: "vi-VN", rate: 1 }, events);
      service.cancel();
      vi.advanceTimersByTime(0);
      expect(spoken).toEqual([]);
      // Nothing may stay scheduled either, such as a timer with a longer delay that the 0 ms step
      // would not have run.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Fake timers are global, so they are taken away even when an expectation fails, or later
      // tests would run on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it.each([
    ["interrupted", "interrupted"],
    ["not-allowed", "not-allowed"],
    ["synthesis-failed", "failed"],
  ])("tells an engine error %s as %s", (error, kind) => {
    const { service, spoken } = stubWindow();
    const { heard, events } = recorder();
    service.speak({ text: "Một.", lang: "vi-VN", rate: 1 }, events);
    spoken[0]?.fire("error", { error });
    expect(heard).toEqual([`error ${kind}`]);
  });

  it("hands over the media buttons the browser knows, and takes them back", () => {
    const { service, handlers, mediaSession } = stubWindow();
    let pressed = 0;
    // `stop` is asked for although the stub throws on it: the call must get through, with `play`
    // still set.
    const release = service.setMediaActions({ play: () => pressed++, stop: () => pressed++ });
    (handlers.get("play") as () => void)();
    expect(pressed).toBe(1);
    release();
    // Null, not undefined, proves that the release cleared the handler explicitly; an action never
    // set would read as undefined.
    expect(handlers.get("play")).toBeNull();
    service.setMediaMetadata({ title: "Chương 1", artist: "Truyện", album: "", artworkUrl: "c.png" });
    expect(mediaSession.metadata).toMatchObject({ init: { title: "Chương 1", artwork: [{ src: "c.png" }] } });
  });
});
