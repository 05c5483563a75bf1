import {
  digestHashes,
  frameMicros,
  frameSeconds,
  onPointerGrid,
  type RunLogEvent,
  type RunLogHeader,
  RunLogWriter,
  stretchMarks,
} from "../run-log/run-log.ts";
import { frameTime } from "./frame-clock.ts";
import type { InputSink } from "./input.ts";
import type { Runtime } from "./runtime.ts";
import { stateHash } from "./state-hash.ts";

/** Which scenes make a run, and who made the code and data it runs on. */
export interface RunRules {
  build: string;
  data: string;
  /** Whether a run starts with scene `name`, started after `previous` (null for the first scene of all). */
  begins(name: string, previous: string | null): boolean;
  /** Whether scene `name` ends the run: its log is finished as the scene starts. */
  ends(name: string): boolean;
  /** Whether scene `name`, started during a run, gives the run up. */
  abandons(name: string): boolean;
  /** A seed for a new run, a whole number from 0 to 2^32 - 1. */
  seed(): number;
  /** Hears a finished run's log. */
  finished?(log: Uint8Array): void;
}

/**
 * Stands between the input and frames of the outside world and the runtime, and writes down what the runtime is
 * given while a run lasts. Every frame time is rounded to whole microseconds and every pointer position to the
 * log's grid before the runtime sees it, recording or not, so the game always plays with what a log would hold.
 * At a run's first scene the runtime's random sources are seeded afresh, with the seed the log keeps.
 */
export class RunRecorder implements InputSink {
  private writer: RunLogWriter | null = null;
  private finishing: RunLogWriter | null = null;
  private hashes: number[] = [];

  constructor(
    private readonly runtime: Runtime,
    private readonly rules: RunRules,
  ) {
    runtime.onSceneStart = (name, previous) => this.sceneStarting(name, previous);
  }

  /** The log of the last run that reached its end. */
  lastLog: Uint8Array | null = null;

  /** Whether a run is being recorded now. */
  get recording(): boolean {
    return this.writer !== null;
  }

  /** The log of the run being recorded, up to its last whole frame; null between runs. */
  logSoFar(): Uint8Array | null {
    return this.writer?.finish(digestHashes(this.hashes), stretchMarks(this.hashes)) ?? null;
  }

  /** The state hash after each frame of the run being recorded, or of the last one, in order. */
  get frameHashes(): readonly number[] {
    return this.hashes;
  }

  pointerDown(x: number, y: number): void {
    const at = this.point("down", x, y);
    this.runtime.input.pointerDown(at.x, at.y);
  }

  pointerMove(x: number, y: number): void {
    const at = this.point("move", x, y);
    this.runtime.input.pointerMove(at.x, at.y);
  }

  pointerUp(x: number = this.runtime.input.x, y: number = this.runtime.input.y): void {
    const at = this.point("up", x, y);
    this.runtime.input.pointerUp(at.x, at.y);
  }

  pointerLeave(): void {
    this.writer?.event({ kind: "leave" });
    this.runtime.input.pointerLeave();
  }

  keyUp(key: string): void {
    this.writer?.event({ kind: "key", key });
    this.runtime.input.keyUp(key);
  }

  reset(): void {
    this.writer?.event({ kind: "reset" });
    this.runtime.input.reset();
  }

  /** Runs one frame of `elapsedSeconds` of real time; returns the time it counted, seconds. */
  step(elapsedSeconds: number): number {
    const micros = frameMicros(frameTime(elapsedSeconds));
    // Written before it runs: this frame may be the one that finishes the run.
    const recorded = this.writer !== null;
    this.writer?.frame(micros);
    const dt = this.runtime.step(frameSeconds(micros));
    if (recorded) this.hashes.push(stateHash(this.runtime.scene));
    const finished = this.finishing;
    if (finished) {
      this.finishing = null;
      this.lastLog = finished.finish(digestHashes(this.hashes), stretchMarks(this.hashes));
      this.rules.finished?.(this.lastLog);
    }
    return dt;
  }

  private point(kind: "down" | "move" | "up", x: number, y: number): { x: number; y: number } {
    const event: RunLogEvent = { kind, x: onPointerGrid(x), y: onPointerGrid(y) };
    this.writer?.event(event);
    return event;
  }

  private sceneStarting(name: string, previous: string | null): void {
    const writer = this.writer;
    if (writer && this.rules.ends(name)) {
      this.writer = null;
      // The frame that starts the end screen is hashed once it has run: its hash ends the digest.
      this.finishing = writer;
    } else if (this.rules.begins(name, previous)) {
      const seed = this.rules.seed() >>> 0;
      this.runtime.reseed(seed);
      this.hashes = [];
      this.writer = new RunLogWriter(this.header(name, seed));
    } else if (writer && this.rules.abandons(name)) {
      this.writer = null;
    }
  }

  private header(scene: string, seed: number): RunLogHeader {
    const input = this.runtime.input;
    return {
      build: this.rules.build,
      data: this.rules.data,
      seed,
      scene,
      globals: Object.fromEntries(this.runtime.globals.entries()),
      pointer: {
        x: input.x,
        y: input.y,
        pressX: input.pressX,
        pressY: input.pressY,
        releaseX: input.releaseX,
        releaseY: input.releaseY,
        active: input.pointerActive,
        held: input.held,
      },
    };
  }
}
