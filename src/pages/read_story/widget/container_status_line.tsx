import { ContainerBattery } from "./container_battery";

export interface ContainerStatusLineProps {
  /** "{page}/{pages}", the title page counted as page 1; absent while there is no chapter to count in. */
  readonly counter: string | undefined;
  /** How far into the chapter the page shown reaches; absent before a chapter is shown. */
  readonly progressPercent: number | undefined;
  /** HH:MM. */
  readonly clock: string;
  /** Absent where the device does not tell it. */
  readonly batteryLevel: number | undefined;
}

/**
 * Under the pages: the page counter and the chapter's progress at the start, the clock and
 * the battery at the end.
 */
export function ContainerStatusLine({
  counter,
  progressPercent,
  clock,
  batteryLevel,
}: ContainerStatusLineProps) {
  return (
    <div class="q-read-story__status-line">
      {counter !== undefined && <span class="q-read-story__counter">{counter}</span>}
      {progressPercent !== undefined && <span class="q-read-story__progress">{`${progressPercent}%`}</span>}
      <time class="q-read-story__clock">{clock}</time>
      {/* Where the browser does not tell the charge, nothing is better than a wrong one. */}
      {batteryLevel === undefined ? null : <ContainerBattery batteryLevel={batteryLevel} />}
    </div>
  );
}
