interface Timer {
  seconds: number;
  paused: boolean;
}

/**
 * The named timers of one scene, in seconds of scaled scene time. A timer that does not exist reads 0; reset creates
 * it at 0 (or sets it back to 0) and it grows from the next frame on.
 */
export class SceneTimers {
  private readonly timers = new Map<string, Timer>();
  /** The same timers as a list, walked every frame without the iterator a map's walk costs in Chromium. */
  private readonly list: Timer[] = [];

  /** Grows every running timer by the frame's scaled time, in seconds. */
  advance(scaledSeconds: number): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      const t = list[i]!;
      if (!t.paused) t.seconds += scaledSeconds;
    }
  }

  reset(name: string): void {
    const t = this.timers.get(name);
    if (t) {
      t.seconds = 0;
      t.paused = false;
      return;
    }
    const made = { seconds: 0, paused: false };
    this.timers.set(name, made);
    this.list.push(made);
  }

  pause(name: string): void {
    const t = this.timers.get(name);
    if (t) t.paused = true;
  }

  resume(name: string): void {
    const t = this.timers.get(name);
    if (t) t.paused = false;
  }

  remove(name: string): void {
    const t = this.timers.get(name);
    if (!t) return;
    this.timers.delete(name);
    this.list.splice(this.list.indexOf(t), 1);
  }

  exists(name: string): boolean {
    return this.timers.has(name);
  }

  isPaused(name: string): boolean {
    return this.timers.get(name)?.paused ?? false;
  }

  /** The timer's seconds, 0 when it does not exist. */
  read(name: string): number {
    return this.timers.get(name)?.seconds ?? 0;
  }

  /**
   * True once every `seconds` of scene time, at most once per frame. The first call creates the timer and is false;
   * a firing keeps the overshoot so the rhythm does not drift.
   */
  repeatEvery(name: string, seconds: number): boolean {
    const t = this.timers.get(name);
    if (!t) {
      this.reset(name);
      return false;
    }
    if (t.seconds + 1e-9 < seconds) return false;
    t.seconds = seconds > 0 ? (t.seconds - seconds) % seconds : 0;
    return true;
  }
}
