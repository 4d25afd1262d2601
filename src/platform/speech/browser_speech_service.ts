import type {
  MediaAction,
  MediaMetadataInfo,
  SpeechErrorKind,
  SpeechService,
  SpeechVoice,
  UtteranceEvents,
  UtteranceRequest,
} from "./speech_service";

const MEDIA_ACTIONS: readonly MediaAction[] = ["play", "pause", "nexttrack", "previoustrack", "stop"];

function voiceId(voice: SpeechSynthesisVoice): string {
  return voice.voiceURI === "" ? voice.name : voice.voiceURI;
}

function errorKind(event: unknown): SpeechErrorKind {
  const error = typeof event === "object" && event !== null && "error" in event ? event.error : undefined;
  if (error === "interrupted" || error === "canceled") return "interrupted";
  if (error === "not-allowed") return "not-allowed";
  return "failed";
}

function charIndexOf(event: unknown): number {
  const index =
    typeof event === "object" && event !== null && "charIndex" in event ? event.charIndex : undefined;
  return typeof index === "number" && Number.isFinite(index) ? index : 0;
}

type UtteranceEventName = "start" | "boundary" | "end" | "error" | "pause";

/**
 * The Web Speech API's `speechSynthesis` and the Media Session API. Every utterance hears
 * its events both as `on…` handlers and as listeners, each event once, so an engine that
 * only calls one of the two still reaches us; an utterance is kept referenced until it is
 * over, as some engines drop the events of one that was collected. After `cancel`, what
 * was spoken or queued before tells nothing more: engines differ in what they fire then.
 * The first utterance after the engine was silenced is queued a task later: Chromium over
 * speech-dispatcher drops one queued in the same task as the `cancel`.
 */
export class BrowserSpeechService implements SpeechService {
  private generation = 0;
  private readonly live = new Set<SpeechSynthesisUtterance>();
  /** The engine was silenced: the next utterance waits for a task of its own. */
  private silenced = false;
  private deferred: number | undefined;

  constructor(private readonly win: Window & typeof globalThis = window) {}

  private get synth(): SpeechSynthesis | undefined {
    return "speechSynthesis" in this.win ? this.win.speechSynthesis : undefined;
  }

  get system(): "android" | "ios" | "other" {
    const agent = this.win.navigator.userAgent;
    if (/Android/iu.test(agent)) return "android";
    if (/iPhone|iPad|iPod/iu.test(agent)) return "ios";
    return "other";
  }

  get available(): boolean {
    return this.synth !== undefined && typeof this.win.SpeechSynthesisUtterance === "function";
  }

  voices(): readonly SpeechVoice[] {
    const voices = this.synth?.getVoices() ?? [];
    return voices.map((voice) => ({
      id: voiceId(voice),
      name: voice.name,
      lang: voice.lang,
      localService: voice.localService,
      isDefault: voice.default,
    }));
  }

  onVoicesChanged(listener: () => void): () => void {
    const synth = this.synth;
    if (synth === undefined) return () => {};
    synth.addEventListener("voiceschanged", listener);
    return () => synth.removeEventListener("voiceschanged", listener);
  }

  speak(request: UtteranceRequest, events: UtteranceEvents): void {
    const synth = this.synth;
    if (synth === undefined || !this.available) {
      events.onError("failed");
      return;
    }
    const utterance = new this.win.SpeechSynthesisUtterance(request.text);
    utterance.lang = request.lang;
    utterance.rate = request.rate;
    const voice = synth.getVoices().find((candidate) => voiceId(candidate) === request.voiceId);
    if (voice !== undefined) utterance.voice = voice;
    const generation = this.generation;
    const seen = new WeakSet<object>();
    let over = false;
    const hear = (name: UtteranceEventName, event: unknown) => {
      if (typeof event === "object" && event !== null) {
        if (seen.has(event)) return;
        seen.add(event);
      }
      if (over || generation !== this.generation) return;
      switch (name) {
        case "start":
          events.onStart();
          return;
        case "boundary":
          events.onBoundary(charIndexOf(event));
          return;
        case "pause":
          events.onPause();
          return;
        case "end":
          over = true;
          this.live.delete(utterance);
          events.onEnd();
          return;
        case "error":
          over = true;
          this.live.delete(utterance);
          events.onError(errorKind(event));
          return;
      }
    };
    for (const name of ["start", "boundary", "end", "error", "pause"] as const) {
      const handler = (event: unknown) => hear(name, event);
      utterance[`on${name}`] = handler;
      utterance.addEventListener(name, handler);
    }
    this.live.add(utterance);
    if (!this.silenced) {
      synth.speak(utterance);
      return;
    }
    this.silenced = false;
    this.deferred = this.win.setTimeout(() => {
      this.deferred = undefined;
      if (generation === this.generation) synth.speak(utterance);
    }, 0);
  }

  cancel(): void {
    this.generation++;
    this.live.clear();
    this.win.clearTimeout(this.deferred);
    this.deferred = undefined;
    const synth = this.synth;
    if (synth === undefined || !(synth.speaking || synth.pending)) return;
    synth.cancel();
    this.silenced = true;
  }

  isSpeaking(): boolean {
    const synth = this.synth;
    return this.deferred !== undefined || (synth !== undefined && (synth.speaking || synth.pending));
  }

  setMediaMetadata(info: MediaMetadataInfo | undefined): void {
    const session = this.mediaSession;
    if (session === undefined) return;
    if (info === undefined || typeof this.win.MediaMetadata !== "function") {
      session.metadata = null;
      return;
    }
    const artwork = info.artworkUrl === undefined || info.artworkUrl === "" ? [] : [{ src: info.artworkUrl }];
    session.metadata = new this.win.MediaMetadata({
      title: info.title,
      artist: info.artist,
      album: info.album,
      artwork,
    });
  }

  setMediaPlaybackState(state: "playing" | "paused" | "none"): void {
    const session = this.mediaSession;
    if (session !== undefined) session.playbackState = state;
  }

  setMediaActions(handlers: Readonly<Partial<Record<MediaAction, () => void>>>): () => void {
    const session = this.mediaSession;
    if (session === undefined) return () => {};
    const set = (action: MediaAction, handler: (() => void) | null) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know: its button is simply not offered.
      }
    };
    for (const action of MEDIA_ACTIONS) {
      const handler = handlers[action];
      if (handler !== undefined) set(action, () => handler());
    }
    return () => {
      for (const action of MEDIA_ACTIONS) if (handlers[action] !== undefined) set(action, null);
    };
  }

  private get mediaSession(): MediaSession | undefined {
    return "mediaSession" in this.win.navigator ? this.win.navigator.mediaSession : undefined;
  }
}
