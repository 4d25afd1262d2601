import { type ReadonlySignal, signal } from "@preact/signals";
import type { Timers } from "./timers";

/** The time of day as the status line shows it: 24-hour HH:MM, local time. */
export function clockText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The clock of the status line: it moves on at every turn of the minute while its timers run. */
export class ReadingClock {
  private readonly current = signal("");

  constructor(
    private readonly timers: Timers,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get time(): ReadonlySignal<string> {
    return this.current;
  }

  /** Shows the time now and keeps it right until the timers are disposed of. */
  start(): void {
    const date = this.now();
    this.current.value = clockText(date);
    // Counted from the time read, so a late timer never leaves the clock a minute behind.
    const untilNextMinute = 60_000 - (date.getSeconds() * 1000 + date.getMilliseconds());
    this.timers.after(untilNextMinute, () => this.start());
  }
}
