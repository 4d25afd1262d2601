import { SettingsKeys } from "../../../models/settings_keys";
import { readReal, readText, real, type SettingsStore, text } from "../../../platform/settings_store";
import type { SpeechVoice } from "../../../platform/speech";

export const RATE_RANGE = { min: 0.5, max: 2, step: 0.1 } as const;
export const DEFAULT_RATE = 1;

/** A speed on the range's steps, within it. */
export function clampRate(rate: number): number {
  if (!Number.isFinite(rate)) return DEFAULT_RATE;
  const stepped = Math.round(rate / RATE_RANGE.step) * RATE_RANGE.step;
  return Math.round(Math.min(Math.max(stepped, RATE_RANGE.min), RATE_RANGE.max) * 10) / 10;
}

/** The device's Vietnamese voices, the best first: spoken on the device before by a server, then the engine's default. */
export function vietnameseVoices(voices: readonly SpeechVoice[]): SpeechVoice[] {
  return voices
    .filter((voice) => voice.lang.toLowerCase().replace("_", "-").startsWith("vi"))
    .sort(
      (a, b) =>
        Number(b.localService) - Number(a.localService) ||
        Number(b.isDefault) - Number(a.isDefault) ||
        a.name.localeCompare(b.name),
    );
}

/** The voice to speak with: the one stored when the device still has it, else the best. */
export function chosenVoice(
  voices: readonly SpeechVoice[],
  storedId: string | undefined,
): SpeechVoice | undefined {
  return voices.find((voice) => voice.id === storedId) ?? voices[0];
}

/** The listening choices kept on the device. */
export class ListeningPreferences {
  constructor(private readonly store: SettingsStore) {}

  get voiceId(): string | undefined {
    return readText(this.store, SettingsKeys.listenVoice);
  }

  get rate(): number {
    const stored = readReal(this.store, SettingsKeys.listenRate);
    return stored === undefined ? DEFAULT_RATE : clampRate(stored);
  }

  storeVoice(id: string): void {
    this.store.write(SettingsKeys.listenVoice, text(id)).catch(warn);
  }

  storeRate(rate: number): void {
    this.store.write(SettingsKeys.listenRate, real(rate)).catch(warn);
  }
}

function warn(error: unknown): void {
  console.error("could not store a listening choice", error);
}
