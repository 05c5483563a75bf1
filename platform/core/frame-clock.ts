/** Longest time one frame may count, in seconds: a slow frame moves the game by at most this much. */
export const MAX_FRAME_TIME = 1 / 20;

/** The time a frame counts, in seconds, from the real time since the previous frame. */
export function frameTime(elapsedSeconds: number): number {
  if (!Number.isFinite(elapsedSeconds) || elapsedSeconds < 0) return 0;
  return Math.min(elapsedSeconds, MAX_FRAME_TIME);
}
