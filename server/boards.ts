// The two boards the game saves to, by the identifiers the game's settings give them.

export interface BoardDefinition {
  /** The identifier the game names the board by. */
  id: string;
  /** "asc": lower is better (run times); "desc": higher is better (coin totals). */
  order: "asc" | "desc";
  /** Whether a score must be a whole number. */
  integer: boolean;
  /** Scores must be above `min` (or equal when `minInclusive`) and at most `max`. */
  min: number;
  minInclusive: boolean;
  max: number;
  /** Why `min` is where it is, for the refusal's message. */
  minReason?: string;
  /** Whether a save carries its run's log, which the server re-runs to find the score itself (a run's time). */
  verifiesRuns: boolean;
}

/** Longest run time accepted, in seconds (a week): anything longer is not a real run. */
const MAX_RUN_SECONDS = 7 * 24 * 3600;
/** Largest coin total accepted: far beyond what years of play earn (a run earns a few hundred). */
const MAX_COINS = 10_000_000;

/**
 * The two boards. `fastestRun` is the least time, in seconds, in which the levels can be cleared (run-floor.ts);
 * a quicker time is refused.
 */
export function defineBoards(speedrunId: string, scoreId: string, fastestRun: number): BoardDefinition[] {
  if (speedrunId === scoreId) throw new Error(`the two boards need different identifiers, both are "${speedrunId}"`);
  const floor =
    fastestRun > 0
      ? { min: fastestRun, minInclusive: true, minReason: "no run through the nine levels can be quicker" }
      : { min: 0, minInclusive: false };
  return [
    {
      id: speedrunId,
      order: "asc",
      integer: false,
      ...floor,
      max: MAX_RUN_SECONDS,
      verifiesRuns: true,
    },
    { id: scoreId, order: "desc", integer: true, min: 0, minInclusive: true, max: MAX_COINS, verifiesRuns: false },
  ];
}

/** Why a score can't go on a board, or undefined when it can. */
export function scoreProblem(board: BoardDefinition, score: number): string | undefined {
  const what = board.integer ? "a whole number" : "a number";
  if (!Number.isFinite(score)) return `score must be ${what}`;
  if (board.integer && !Number.isInteger(score)) return "score must be a whole number";
  const low = board.minInclusive ? score < board.min : score <= board.min;
  if (low) {
    // Shown rounded up, so that any score at least the number shown is accepted.
    const least = Math.ceil(board.min * 100) / 100;
    const why = board.minReason ? `: ${board.minReason}` : "";
    return board.minInclusive ? `score must be at least ${least}${why}` : `score must be above ${board.min}${why}`;
  }
  if (score > board.max) return `score must be at most ${board.max}`;
  return undefined;
}
