interface PendingWait {
  remaining: number;
  then: () => void;
}

/** Float sums of frame times fall a hair short of round numbers (15 x 1/60 < 0.25): this much counts as reached. */
const EPSILON_SECONDS = 1e-9;

/** The pending waits of one scene, on scaled scene time; they end with their scene. */
export class SceneWaits {
  private pending: PendingWait[] = [];

  add(seconds: number, then: () => void): void {
    this.pending.push({ remaining: Math.max(0, seconds), then });
  }

  get count(): number {
    return this.pending.length;
  }

  /**
   * Counts down by the frame's scaled time and runs, in the order they were made, the waits that are due. A wait made
   * by a continuation starts counting on the next frame.
   */
  advance(scaledSeconds: number): void {
    if (this.pending.length === 0) return;
    const due: PendingWait[] = [];
    const waiting: PendingWait[] = [];
    for (const w of this.pending) {
      w.remaining -= scaledSeconds;
      (w.remaining <= EPSILON_SECONDS ? due : waiting).push(w);
    }
    this.pending = waiting;
    for (const w of due) w.then();
  }

  clear(): void {
    this.pending = [];
  }
}
