import type {
  MediaAction,
  MediaMetadataInfo,
  SpeechErrorKind,
  SpeechService,
  SpeechVoice,
  UtteranceEvents,
  UtteranceRequest,
} from "./speech_service";

interface Queued {
  readonly request: UtteranceRequest;
  readonly events: UtteranceEvents;
  started: boolean;
}

/**
 * A speech engine driven by its test: it records every utterance and tells the events the
 * test fires, in the order it fires them, to the utterance at the head of the queue.
 */
export class ScriptedSpeechService implements SpeechService {
  available = true;
  system: "android" | "ios" | "other" = "android";
  private voiceList: readonly SpeechVoice[];
  private readonly voiceListeners = new Set<() => void>();
  private queue: Queued[] = [];
  /** Every utterance ever asked for, in order. */
  readonly spoken: UtteranceRequest[] = [];
  cancels = 0;
  metadata: MediaMetadataInfo | undefined;
  playbackState: "playing" | "paused" | "none" = "none";
  private actions: Readonly<Partial<Record<MediaAction, () => void>>> = {};

  constructor(voices: readonly SpeechVoice[] = [vietnameseVoice("vi-local", true)]) {
    this.voiceList = voices;
  }

  /** The utterances queued now, the one being spoken first. */
  get queued(): readonly UtteranceRequest[] {
    return this.queue.map((entry) => entry.request);
  }

  get mediaActions(): readonly MediaAction[] {
    return Object.keys(this.actions) as MediaAction[];
  }

  setVoices(voices: readonly SpeechVoice[]): void {
    this.voiceList = voices;
    for (const listener of [...this.voiceListeners]) listener();
  }

  voices(): readonly SpeechVoice[] {
    return this.voiceList;
  }

  onVoicesChanged(listener: () => void): () => void {
    this.voiceListeners.add(listener);
    return () => this.voiceListeners.delete(listener);
  }

  speak(request: UtteranceRequest, events: UtteranceEvents): void {
    this.spoken.push(request);
    this.queue.push({ request, events, started: false });
  }

  cancel(): void {
    this.cancels++;
    this.queue = [];
  }

  isSpeaking(): boolean {
    return this.queue.length > 0;
  }

  /** The head utterance starts. */
  start(): void {
    const head = this.head();
    head.started = true;
    head.events.onStart();
  }

  boundary(charIndex: number): void {
    this.head().events.onBoundary(charIndex);
  }

  /** The head utterance ends (starting it first when it had not). */
  end(): void {
    const head = this.head();
    if (!head.started) this.start();
    this.queue.shift();
    head.events.onEnd();
  }

  fail(kind: SpeechErrorKind): void {
    const head = this.head();
    this.queue.shift();
    head.events.onError(kind);
  }

  /** The engine pauses on its own, as for a phone call. */
  pauseByEngine(): void {
    this.head().events.onPause();
  }

  /** The engine goes silent without a word (a browser in the background): the queue is lost. */
  dropSilently(): void {
    this.queue = [];
  }

  setMediaMetadata(info: MediaMetadataInfo | undefined): void {
    this.metadata = info;
  }

  setMediaPlaybackState(state: "playing" | "paused" | "none"): void {
    this.playbackState = state;
  }

  setMediaActions(handlers: Readonly<Partial<Record<MediaAction, () => void>>>): () => void {
    this.actions = handlers;
    return () => {
      if (this.actions === handlers) this.actions = {};
    };
  }

  /** A press of the system's media button. */
  press(action: MediaAction): void {
    const handler = this.actions[action];
    if (handler === undefined) throw new Error(`no handler for ${action}`);
    handler();
  }

  private head(): Queued {
    const head = this.queue[0];
    if (head === undefined) throw new Error("nothing is being spoken");
    return head;
  }
}

export function vietnameseVoice(id: string, localService: boolean, lang = "vi-VN"): SpeechVoice {
  return { id, name: id, lang, localService, isDefault: false };
}
