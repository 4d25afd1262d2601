/*
 * Draws the controls shown while a story is read aloud and passes presses on to the session or its
 * player. What they show is read from signals during render, so the slider, the voice and the
 * pressed chip follow the session's values and not the last input. The one state kept here is
 * whether the options are open. While the status is idle nothing is drawn, yet the highlight hook
 * still runs.
 */
import { useSignal } from "@preact/signals";
import type { ReadStoryController } from "../controller";
import type { ListeningSession, SleepChoice } from "../listening/listening_session";
import { RATE_RANGE } from "../listening/listening_voices";
import { NextIcon, PauseIcon, PlayIcon, PreviousIcon, StopIcon, TimerIcon } from "./listening_icons";
import "./listening_player_bar.css";
import { useSpokenHighlight } from "./spoken_highlight";

/**
 * `undefined` turns the timer off, a number is minutes, and "chapter" lasts until the chapter
 * ends; `statusText` tells the same three kinds apart. The labels also serve as list keys, so they
 * must stay distinct.
 */
const SLEEP_CHOICES: readonly { readonly choice: SleepChoice | undefined; readonly label: string }[] = [
  { choice: undefined, label: "Tắt" },
  { choice: 15, label: "15 phút" },
  { choice: 30, label: "30 phút" },
  { choice: 60, label: "60 phút" },
  { choice: "chapter", label: "Hết chương" },
];

/**
 * One decimal is kept, so 1 reads "1.0×". A rate step finer than a tenth would be rounded here
 * while the slider held the exact value.
 */
function rateLabel(rate: number): string {
  return `${rate.toFixed(1)}×`;
}

/** Speed, voice and sleep timer, opened over the player bar. */
function PlayerOptions({ session }: { readonly session: ListeningSession }) {
  const rate = session.rate.value;
  const voices = session.voices.value;
  const sleep = session.player.sleep.value;
  return (
    <fieldset class="q-listen-options" aria-label="Tuỳ chọn nghe">
      <label class="q-listen-options__row">
        <span class="q-listen-options__label">Tốc độ {rateLabel(rate)}</span>
        <input
          type="range"
          class="q-listen-options__rate"
          min={RATE_RANGE.min}
          max={RATE_RANGE.max}
          step={RATE_RANGE.step}
          value={rate}
          aria-label="Tốc độ đọc"
          onChange={(event) => session.setRate(Number(event.currentTarget.value))}
        />
      </label>
      {voices.length > 1 && (
        <label class="q-listen-options__row">
          <span class="q-listen-options__label">Giọng đọc</span>
          <select
            class="q-listen-options__voice"
            value={session.voiceId.value}
            onChange={(event) => session.setVoice(event.currentTarget.value)}
          >
            {voices.map((voice) => (
              <option key={voice.id} value={voice.id}>
                {voice.localService ? voice.name : `${voice.name} (trực tuyến)`}
              </option>
            ))}
          </select>
        </label>
      )}
      <div class="q-listen-options__row">
        <span class="q-listen-options__label">Hẹn giờ tắt</span>
        <div class="q-listen-options__chips">
          {SLEEP_CHOICES.map(({ choice, label }) => (
            <button
              key={label}
              type="button"
              class="q-listen-chip"
              aria-pressed={sleep === choice}
              onClick={() => session.setSleep(choice)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </fieldset>
  );
}

/**
 * The first reason that applies wins: a notice, then the opening of the next chapter, then the
 * sleep timer. With a timer of 30 and the status "loading", the line tells of the loading; with
 * any other status and no notice it reads "Tắt sau 30 phút". On `undefined` the caller leaves the
 * line out.
 */
function statusText(session: ListeningSession): string | undefined {
  const notice = session.notice.value;
  // Only `undefined` counts as no notice; an empty string would still win over the reasons below.
  if (notice !== undefined) return notice;
  const sleep = session.player.sleep.value;
  if (session.status.value === "loading") return "Đang mở chương sau…";
  if (sleep === "chapter") return "Tắt khi hết chương";
  if (sleep !== undefined) return `Tắt sau ${sleep} phút`;
  return undefined;
}

/**
 * The player, over the bottom bar while listening: sentence before and after, play and
 * pause, speed and more, stop; and the highlight of what is read on the pages.
 */
export function ListeningPlayer({
  controller,
  session,
}: {
  readonly controller: ReadStoryController;
  readonly session: ListeningSession;
}) {
  // Both hooks stand before the idle return because hooks must run in the same order on each
  // render; below it, their number would change when listening starts.
  useSpokenHighlight(controller, session);
  // Idle returns null without unmounting, so options left open are open again when the status
  // leaves idle.
  const options = useSignal(false);
  const status = session.status.value;
  if (status === "idle") return null;
  const { player } = session;
  // Idle has already returned, so whatever is not "paused" counts as playing. That includes
  // "loading": the main button offers a pause while the next chapter opens.
  const playing = status !== "paused";
  const text = statusText(session);
  return (
    <section
      class={controller.showBars.value ? "q-listen-player" : "q-listen-player q-listen-player--over-status"}
      aria-label="Trình nghe truyện"
    >
      {options.value && <PlayerOptions session={session} />}
      {text !== undefined && (
        <p class="q-listen-player__status" role="status">
          {text}
        </p>
      )}
      <div class="q-listen-player__row">
        <button
          type="button"
          class="q-listen-button"
          aria-label="Câu trước"
          onClick={() => player.previousLine()}
        >
          <PreviousIcon />
        </button>
        <button
          type="button"
          class="q-listen-button q-listen-button--main"
          aria-label={playing ? "Tạm dừng" : "Đọc tiếp"}
          onClick={() => player.toggle()}
        >
          {playing ? <PauseIcon /> : <PlayIcon />}
        </button>
        <button type="button" class="q-listen-button" aria-label="Câu sau" onClick={() => player.nextLine()}>
          <NextIcon />
        </button>
        <button
          type="button"
          class="q-listen-button q-listen-button--text"
          aria-label="Tốc độ, giọng đọc và hẹn giờ"
          aria-expanded={options.value}
          onClick={() => {
            options.value = !options.value;
          }}
        >
          <span>{rateLabel(session.rate.value)}</span>
          <TimerIcon />
        </button>
        <button type="button" class="q-listen-button" aria-label="Dừng nghe" onClick={() => session.stop()}>
          <StopIcon />
        </button>
      </div>
    </section>
  );
}
