import { CLASS_COUNT } from "./break_classes";

/** Not learnt yet. */
export const UNKNOWN = 0;
export const NO_BREAK = 1;
export const BREAK = 2;

export type BreakDecision = typeof UNKNOWN | typeof NO_BREAK | typeof BREAK;

/**
 * Where the browser may start a line, by the place between two characters (a
 * `placeKey` of the classes around it). Between two letters or digits it is never asked:
 * those places are settled by the breaker itself.
 */
export interface BreakRules {
  at(key: number): BreakDecision;
  /** Learns every place of `keys` not known yet. */
  learn(keys: readonly number[]): void;
}

/**
 * Decisions kept in one byte per place, learnt in batches: `decide` answers every place
 * of a batch at once (one layout in the browser), and is asked about each place once.
 */
export class BreakRuleTable implements BreakRules {
  private readonly decisions = new Uint8Array(CLASS_COUNT * CLASS_COUNT * CLASS_COUNT);

  constructor(private readonly decide: (keys: readonly number[]) => readonly BreakDecision[]) {}

  at(key: number): BreakDecision {
    const decision = this.decisions[key];
    return decision === BREAK || decision === NO_BREAK ? decision : UNKNOWN;
  }

  learn(keys: readonly number[]): void {
    const unknown = [...new Set(keys)].filter((key) => this.decisions[key] === UNKNOWN);
    if (unknown.length === 0) return;
    const decisions = this.decide(unknown);
    unknown.forEach((key, index) => {
      this.decisions[key] = decisions[index] ?? UNKNOWN;
    });
  }
}
