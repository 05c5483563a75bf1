import { FrameLimiter } from "./frame-limiter.ts";

/**
 * Runs `frame` on `requestAnimationFrame`, at most `maxFps` times a second however fast the display
 * refreshes. `frame` gets the real seconds since the previous frame it ran (the game caps what a frame counts).
 */
export class FrameLoop {
  private readonly limiter: FrameLimiter;
  private last: number | undefined;
  private handle = 0;
  private running = false;

  constructor(
    maxFps: number,
    private readonly frame: (elapsedSeconds: number) => void,
  ) {
    this.limiter = new FrameLimiter(maxFps > 0 ? maxFps : 60);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.handle = requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.handle);
  }

  private readonly tick = (now: number): void => {
    if (!this.running) return;
    this.handle = requestAnimationFrame(this.tick);
    if (!this.limiter.shouldRun(now)) return;
    // The first frame counts as one frame at the top rate.
    const elapsed = this.last === undefined ? 1 / 60 : (now - this.last) / 1000;
    this.last = now;
    this.frame(elapsed);
  };
}
