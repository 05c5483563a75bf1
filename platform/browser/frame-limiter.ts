/**
 * Decides on which display refreshes a game frame runs, so that frames come at most `maxFps` times a
 * second however fast the display refreshes (a 120 Hz screen still runs 60 frames a second).
 */
export class FrameLimiter {
  /** Milliseconds between frames. */
  private readonly period: number;
  /** A refresh this many milliseconds early still counts, so that a 60 Hz display's jitter loses no frame. */
  private readonly slack: number;
  private nextDue = Number.NEGATIVE_INFINITY;

  constructor(maxFps: number) {
    this.period = 1000 / maxFps;
    this.slack = Math.min(2, this.period / 4);
  }

  /** Whether a frame runs on the refresh at `now` (milliseconds). */
  shouldRun(now: number): boolean {
    if (now < this.nextDue - this.slack) return false;
    // Keep the phase so that on 144 Hz the frames still average 60 a second, but never build up a debt
    // after a stall (a hidden tab): then start counting again from now.
    this.nextDue = now - this.nextDue > this.period ? now + this.period : this.nextDue + this.period;
    return true;
  }
}
