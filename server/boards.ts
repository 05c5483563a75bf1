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
}

/** Longest run time accepted, in seconds (a week): anything longer is not a real run. */
export const MAX_RUN_SECONDS = 7 * 24 * 3600;
/** Largest coin total accepted: far beyond what years of play earn (a run earns a few hundred). */
export const MAX_COINS = 10_000_000;

export function defineBoards(speedrunId: string, scoreId: string): BoardDefinition[] {
  if (speedrunId === scoreId) throw new Error(`the two boards need different identifiers, both are "${speedrunId}"`);
  return [
    { id: speedrunId, order: "asc", integer: false, min: 0, minInclusive: false, max: MAX_RUN_SECONDS },
    { id: scoreId, order: "desc", integer: true, min: 0, minInclusive: true, max: MAX_COINS },
  ];
}

/** Why a score can't go on a board, or undefined when it can. */
export function scoreProblem(board: BoardDefinition, score: number): string | undefined {
  const what = board.integer ? "a whole number" : "a number";
  if (!Number.isFinite(score)) return `score must be ${what}`;
  if (board.integer && !Number.isInteger(score)) return "score must be a whole number";
  const low = board.minInclusive ? score < board.min : score <= board.min;
  if (low) return board.minInclusive ? `score must be at least ${board.min}` : `score must be above ${board.min}`;
  if (score > board.max) return `score must be at most ${board.max}`;
  return undefined;
}
