/*
 * Puts a speech engine under a test's control in place of the browser's. installScriptedSpeech
 * sends scriptedEngine into the page as source text, and the engine shares its state through
 * window.__speech, which SpeechDriver reads and drives from the test with page.evaluate. What the
 * app speaks goes into a log that keeps growing and into a queue whose head counts as being
 * spoken. No utterance finishes by itself: it leaves the queue when the test ends or fails it, or
 * when the app cancels. Install it before the page navigates, or the app meets the real engine.
 */
import type { BrowserContext, Page } from "@playwright/test";

export interface ScriptedVoice {
  readonly name: string;
  readonly lang: string;
  readonly localService: boolean;
}

export interface SpokenUtterance {
  /** When it was queued, on the page's clock. */
  readonly at: number;
  readonly text: string;
  readonly lang: string;
  readonly voice: string | null;
  readonly rate: number;
}

declare global {
  interface Window {
    __speech: {
      readonly log: SpokenUtterance[];
      readonly queue: { readonly text: string }[];
      readonly media: Record<string, (() => void) | null>;
      /**
       * Counts calls to cancel, including those made with nothing queued.
       */
      cancels: number;
      start(): void;
      boundary(charIndex: number): void;
      end(): void;
      fail(error: string): void;
      pauseByEngine(): void;
      endUntil(source: string): number;
    };
  }
}

export const VIETNAMESE_VOICES: readonly ScriptedVoice[] = [
  { name: "Giọng mạng", lang: "vi-VN", localService: false },
  { name: "Linh", lang: "vi-VN", localService: true },
];

/**
 * Replaces the browser's speech engine, before the app starts, with one the test drives: it
 * records every utterance and fires `start`, `boundary`, `end` and `error` only when the test
 * says, each as a listener event and through the `on…` handler, as engines do. The media
 * session's handlers are recorded so the test can press them.
 */
export async function installScriptedSpeech(
  target: Page | BrowserContext,
  voices: readonly ScriptedVoice[],
): Promise<void> {
  // An init script runs again for each new document, so a reload starts with an empty log and
  // queue.
  await target.addInitScript({
    // Under tsx (the benches) a compiled function calls a naming helper the page lacks.
    content: `var __name = (target) => target; (${scriptedEngine.toString()})(${JSON.stringify(voices)});`,
  });
}

/**
 * Runs in the page from its own source text, so it may use its parameter and the page's globals
 * but no value of this module.
 */
function scriptedEngine(voiceList: readonly ScriptedVoice[]): void {
  type Handler = ((event: Event) => void) | null;
  class ScriptedUtterance extends EventTarget {
    text: string;
    lang = "";
    voice: { name: string } | null = null;
    rate = 1;
    pitch = 1;
    volume = 1;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    onboundary: Handler = null;
    onpause: Handler = null;
    onresume: Handler = null;
    onmark: Handler = null;
    constructor(text = "") {
      super();
      this.text = text;
    }
  }
  const engineVoices = voiceList.map((voice) => ({
    ...voice,
    voiceURI: voice.name,
    default: false,
  }));
  const queue: ScriptedUtterance[] = [];
  const listeners = new Set<(event: Event) => void>();
  // Listeners run before the on… handler. The given fields are merged last, so a boundary's own
  // charIndex replaces the default 0.
  const fire = (utterance: ScriptedUtterance, type: string, fields: Record<string, unknown> = {}) => {
    const event = Object.assign(new Event(type), { utterance, charIndex: 0, ...fields });
    utterance.dispatchEvent(event);
    const handler = (utterance as unknown as Record<string, Handler>)[`on${type}`];
    handler?.call(utterance, event);
  };
  const head = () => {
    const first = queue[0];
    if (first === undefined) throw new Error("nothing is being spoken");
    return first;
  };
  // Remembers which utterances have had their start event, so that end can supply a missing one
  // without repeating it.
  const started = new WeakSet<ScriptedUtterance>();
  const synth = {
    get speaking() {
      return queue.length > 0;
    },
    get pending() {
      // The head counts as being spoken as soon as it is queued: one utterance gives speaking true
      // and pending false, two give both true.
      return queue.length > 1;
    },
    paused: false,
    onvoiceschanged: null as Handler,
    getVoices: () => engineVoices,
    speak(utterance: ScriptedUtterance) {
      queue.push(utterance);
      window.__speech.log.push({
        at: performance.now(),
        text: utterance.text,
        lang: utterance.lang,
        voice: utterance.voice?.name ?? null,
        rate: utterance.rate,
      });
    },
    cancel() {
      window.__speech.cancels++;
      // The queue is emptied before the errors fire, so an utterance that a handler queues in
      // response survives this cancel.
      const dropped = queue.splice(0);
      for (const utterance of dropped) fire(utterance, "error", { error: "interrupted" });
    },
    pause() {
      this.paused = true;
    },
    resume() {
      this.paused = false;
    },
    addEventListener(_type: string, listener: (event: Event) => void) {
      listeners.add(listener);
    },
    removeEventListener(_type: string, listener: (event: Event) => void) {
      listeners.delete(listener);
    },
  };
  const mediaHandlers: Record<string, (() => void) | null> = {};
  window.__speech = {
    log: [],
    queue,
    media: mediaHandlers,
    cancels: 0,
    start() {
      const utterance = head();
      started.add(utterance);
      fire(utterance, "start");
    },
    boundary(charIndex) {
      fire(head(), "boundary", { charIndex, name: "word" });
    },
    end() {
      const utterance = head();
      if (!started.has(utterance)) this.start();
      // Removed before the event fires, so a handler that speaks the next text on end finds this
      // one gone and its own text in line.
      queue.shift();
      fire(utterance, "end");
    },
    fail(error) {
      const utterance = head();
      queue.shift();
      fire(utterance, "error", { error });
    },
    pauseByEngine() {
      // Fires the event alone: the utterance stays at the head and the paused flag keeps its
      // value.
      fire(head(), "pause");
    },
    /** Ends utterances until the one being spoken matches `source`; answers how many ended. */
    endUntil(source) {
      const wanted = new RegExp(source, "u");
      let ended = 0;
      // Ending an utterance may make the app queue another, so the cap of 5000 guarantees that the
      // loop finishes. With "a", "b" and "c" queued and "c" wanted, two end and the answer is 2.
      // If the queue runs out first, it stops without throwing.
      while (queue[0] !== undefined && !wanted.test(queue[0].text) && ended < 5000) {
        this.end();
        ended++;
      }
      return ended;
    },
  };
  // The browser's speechSynthesis is a read-only accessor, which a plain assignment would not
  // replace.
  Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
  Object.defineProperty(window, "SpeechSynthesisUtterance", {
    value: ScriptedUtterance,
    configurable: true,
  });
  const session = navigator.mediaSession;
  if (session !== undefined) {
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      mediaHandlers[action] = handler === null ? null : () => handler({ action });
      // The browser still receives the app's handler, so its real media session stays registered
      // alongside the recorded one.
      set(action, handler);
    };
  }
}

/** What the test reads of, and does with, the scripted engine. */
export class SpeechDriver {
  constructor(private readonly page: Page) {}

  spoken(): Promise<SpokenUtterance[]> {
    return this.page.evaluate(() => window.__speech.log.map((entry) => ({ ...entry })));
  }

  async lastSpoken(): Promise<string | undefined> {
    return (await this.spoken()).at(-1)?.text;
  }

  queued(): Promise<string[]> {
    return this.page.evaluate(() => window.__speech.queue.map((utterance) => utterance.text));
  }

  /** The text being spoken now. */
  async current(): Promise<string | undefined> {
    return (await this.queued())[0];
  }

  end(): Promise<void> {
    return this.page.evaluate(() => window.__speech.end());
  }

  boundary(charIndex: number): Promise<void> {
    return this.page.evaluate((index) => window.__speech.boundary(index), charIndex);
  }

  /** Ends utterances until the one spoken matches `pattern`. */
  endUntil(pattern: RegExp): Promise<number> {
    // The page compiles the source again with the u flag alone, so a flag such as i on the given
    // pattern has no effect.
    return this.page.evaluate((source) => window.__speech.endUntil(source), pattern.source);
  }

  pressMedia(action: "play" | "pause" | "nexttrack" | "previoustrack" | "stop"): Promise<void> {
    return this.page.evaluate((name) => {
      const handler = window.__speech.media[name];
      if (handler === undefined || handler === null) throw new Error(`no ${name} handler`);
      handler();
    }, action);
  }

  /** The text the reader highlights as being read. */
  highlighted(): Promise<string> {
    // Ranges with equal text count once, so ranges reading "một", "một" and "hai" give "mộthai".
    // No registered highlight gives an empty string.
    return this.page.evaluate(() => {
      const highlight = CSS.highlights.get("q-spoken");
      if (highlight === undefined) return "";
      return [...highlight]
        .map((range) => range.toString())
        .filter((text, index, all) => all.indexOf(text) === index)
        .join("");
    });
  }
}
