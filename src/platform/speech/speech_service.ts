/** A voice the device's speech engine offers. */
export interface SpeechVoice {
  /** Stable across runs on one device: what a stored choice names. */
  readonly id: string;
  readonly name: string;
  /** A BCP 47 tag, as the engine reports it ("vi-VN"). */
  readonly lang: string;
  /** Spoken on the device itself, not by a server. */
  readonly localService: boolean;
  readonly isDefault: boolean;
}

/** One utterance to speak. */
export interface UtteranceRequest {
  readonly text: string;
  readonly lang: string;
  /** The voice's id; the engine's default for `lang` when absent or no longer there. */
  readonly voiceId?: string;
  /** 1 is the engine's normal speed. */
  readonly rate: number;
}

/** Why an utterance did not finish: stopped by us, refused, or failed in the engine. */
export type SpeechErrorKind = "interrupted" | "not-allowed" | "failed";

/** What an utterance tells while it is spoken. Each is told at most once, `boundary` excepted. */
export interface UtteranceEvents {
  onStart(): void;
  /** A word (or sentence) boundary reached, at `charIndex` of the utterance's text. */
  onBoundary(charIndex: number): void;
  onEnd(): void;
  onError(kind: SpeechErrorKind): void;
  /** The engine paused it without being asked (a call, another app's audio). */
  onPause(): void;
}

export interface MediaMetadataInfo {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artworkUrl?: string;
}

export type MediaAction = "play" | "pause" | "nexttrack" | "previoustrack" | "stop";

/**
 * The device's speech engine and the system's media controls (the lock screen, headset
 * buttons). The only door to them: the reader's listening logic is tested against a fake.
 */
export interface SpeechService {
  /** The engine exists at all. */
  readonly available: boolean;
  /** Which system's settings add a voice to it. */
  readonly system: "android" | "ios" | "other";
  /** The voices known now; some engines tell them only after `onVoicesChanged`. */
  voices(): readonly SpeechVoice[];
  /** Calls `listener` whenever the engine's voices change; returns the unsubscribe. */
  onVoicesChanged(listener: () => void): () => void;
  /** Queues one utterance; `events` follow it until it ends, fails or `cancel` drops it. */
  speak(request: UtteranceRequest, events: UtteranceEvents): void;
  /** Drops everything spoken and queued; nothing queued before tells anything afterwards. */
  cancel(): void;
  /** The engine is speaking or has something queued. */
  isSpeaking(): boolean;
  /** What the system's media controls show. */
  setMediaMetadata(info: MediaMetadataInfo | undefined): void;
  setMediaPlaybackState(state: "playing" | "paused" | "none"): void;
  /** Hands the system's media buttons to `handlers`; returns the function that takes them back. */
  setMediaActions(handlers: Readonly<Partial<Record<MediaAction, () => void>>>): () => void;
}
