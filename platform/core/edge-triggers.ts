/**
 * The memory of the edge-trigger conditions of one scene: one entry per call site key. A trigger is true on a frame
 * on which it is reached unless it was also reached on the frame before.
 */
export class EdgeTriggers {
  private readonly lastReached = new Map<string, number>();
  private readonly results = new Map<string, boolean>();
  private frame = 0;

  /** Starts a new frame: what was reached so far counts as reached on the previous frame. */
  newFrame(): void {
    this.frame++;
  }

  /**
   * Reaches the trigger `key` on the current frame. Reaching it again within the same frame gives the same answer
   * as the first time.
   */
  reach(key: string): boolean {
    const last = this.lastReached.get(key);
    if (last === this.frame) return this.results.get(key) ?? false;
    const result = last !== this.frame - 1;
    this.lastReached.set(key, this.frame);
    this.results.set(key, result);
    return result;
  }
}
