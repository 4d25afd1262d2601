/** When a change to one story's entry was made, and on which device. */
export interface ChangeStamp {
  readonly changedAt: number;
  readonly device: string;
}

/**
 * The rule that keeps copies of a library in step: per story and kind, the latest change
 * wins, and of two made at the same moment the one from the greater device id. An entry
 * whose time is not known (stored before times were kept) loses to any change with a time.
 */
export function isLaterChange(incoming: ChangeStamp, local: ChangeStamp | undefined): boolean {
  if (local === undefined) return true;
  if (incoming.changedAt !== local.changedAt) return incoming.changedAt > local.changedAt;
  return incoming.device > local.device;
}
