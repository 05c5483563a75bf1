/** Longest time one frame may count, in seconds: a slow frame moves the game by at most this much. */
export const MAX_FRAME_TIME = 1 / 20;

/** The time a frame counts, in seconds, from the real time since the previous frame. */
export function frameTime(elapsedSeconds: number): number {
  if (!Number.isFinite(elapsedSeconds) || elapsedSeconds < 0) return 0;
  return Math.min(elapsedSeconds, MAX_FRAME_TIME);
}

/** Slack allowed on a display's refresh interval before a frame is skipped, seconds. */
const FRAME_SLACK = 0.001;

/**
 * Paces frames on a display's refresh callbacks: at most `maxFps` frames a second however fast the display refreshes,
 * averaging `maxFps` on displays between. Give it the callback's time in seconds; it answers the time the frame counts
 * (capped at 1/20 s), or null when no frame should run on this refresh.
 */
export class FramePacer {
  private last: number | null = null;
  private next = 0;

  constructor(private readonly maxFps = 60) {}

  tick(nowSeconds: number): number | null {
    const interval = 1 / this.maxFps;
    if (this.last === null) {
      this.last = nowSeconds;
      this.next = nowSeconds + interval;
      return 0;
    }
    if (nowSeconds < this.next - FRAME_SLACK) return null;
    const elapsed = nowSeconds - this.last;
    this.last = nowSeconds;
    this.next += interval;
    // After a stall, start the rhythm afresh instead of running frames back to back to catch up.
    if (this.next < nowSeconds) this.next = nowSeconds + interval;
    return frameTime(elapsed);
  }
}
