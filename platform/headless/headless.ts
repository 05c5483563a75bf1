import { standardBehaviours } from "../behaviours/step.ts";
import type { InputSink } from "../core/input.ts";
import type { Instance } from "../core/instance.ts";
import type { RuntimeProject } from "../core/project.ts";
import { projectFromData } from "../core/project-from-data.ts";
import { RunRecorder, type RunRules } from "../core/run-recorder.ts";
import { Runtime, type SceneEventsMap } from "../core/runtime.ts";
import type { BehaviourStepper, PhysicsWorldFactory, Scene } from "../core/scene.ts";
import type { VariableValue } from "../core/variables.ts";
import { loadProjectDataFromDir } from "../data/node-reader.ts";
import { createMemoryServices, type MemoryServices } from "../services/memory-services.ts";

interface HeadlessOptions {
  /** The scene to start; the project's first scene when absent. */
  scene?: string;
  /** Seed of the random sources; 1 when absent, so runs repeat. */
  seed?: number;
  /** Seconds each step counts unless told otherwise; 1/60 when absent. */
  frameTime?: number;
  events?: SceneEventsMap;
  physics?: PhysicsWorldFactory;
  /** The game's behaviours when absent. */
  behaviours?: BehaviourStepper;
  services?: MemoryServices;
}

/** The real project data of www/data, read and checked afresh at each call (some 15 ms), so no run sees another's. */
export async function loadRuntimeProject(): Promise<RuntimeProject> {
  return projectFromData(await loadProjectDataFromDir());
}

/** Loads the real project data and starts a headless game on it. */
export async function startHeadless(options: HeadlessOptions = {}): Promise<HeadlessGame> {
  return new HeadlessGame(await loadRuntimeProject(), options);
}

/**
 * The runtime without a screen, for tests and tools: start a scene, step frames at a fixed frame time, press, move
 * and release the pointer in game coordinates, release keys, and read instances, variables, layers and the recorded
 * service calls.
 */
export class HeadlessGame {
  readonly runtime: Runtime;
  readonly services: MemoryServices;
  frameTime: number;
  /** Where presses, moves and frames go: the runtime, or the recorder in front of it. */
  private recorder: RunRecorder | null = null;

  constructor(project: RuntimeProject, options: HeadlessOptions = {}) {
    this.services = options.services ?? createMemoryServices();
    this.frameTime = options.frameTime ?? 1 / 60;
    this.runtime = new Runtime({
      project,
      services: this.services,
      events: options.events,
      physics: options.physics,
      behaviours: options.behaviours ?? standardBehaviours,
      seed: options.seed ?? 1,
    });
    this.services.log.frame = 1;
    this.runtime.start(options.scene ?? project.firstScene);
  }

  get scene(): Scene {
    return this.runtime.scene;
  }

  /** Frames run so far. */
  get frame(): number {
    return this.runtime.frames;
  }

  /**
   * Puts a run recorder in front of the runtime, as the browser game has: from now on every press, move and frame
   * goes through it (frame times to whole microseconds, positions to the log's grid).
   */
  record(rules: RunRules): RunRecorder {
    this.recorder = new RunRecorder(this.runtime, rules);
    return this.recorder;
  }

  private get input(): InputSink {
    return this.recorder ?? this.runtime.input;
  }

  /** Runs `frames` frames, each counting `dt` seconds. */
  step(frames = 1, dt = this.frameTime): this {
    for (let i = 0; i < frames; i++) {
      this.services.log.frame = this.runtime.frames + 1;
      this.services.leaderboards.settleAll();
      if (this.recorder) this.recorder.step(dt);
      else this.runtime.step(dt);
      this.services.sound.elapse(dt);
    }
    return this;
  }

  /** Steps until `done` holds (checked after each frame) or `maxFrames` have run; true when it held. */
  stepUntil(done: (game: HeadlessGame) => boolean, maxFrames = 600): boolean {
    for (let i = 0; i < maxFrames; i++) {
      this.step();
      if (done(this)) return true;
    }
    return false;
  }

  press(x: number, y: number): this {
    this.input.pointerDown(x, y);
    return this;
  }

  move(x: number, y: number): this {
    this.input.pointerMove(x, y);
    return this;
  }

  release(x?: number, y?: number): this {
    this.input.pointerUp(x, y);
    return this;
  }

  /** The pointer leaves the game (a finger lifted off a touch screen). */
  leave(): this {
    this.input.pointerLeave();
    return this;
  }

  keyRelease(key: string): this {
    this.input.keyUp(key);
    return this;
  }

  /** A click at a point: press, one frame, release, one frame. */
  click(x: number, y: number): this {
    return this.press(x, y).step().release(x, y).step();
  }

  /** Presses at `from`, moves to `to` in a straight line over `frames` frames, then releases and steps once. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }, frames = 30): this {
    this.press(from.x, from.y).step();
    for (let i = 1; i <= frames; i++) {
      const t = i / frames;
      this.move(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t).step();
    }
    return this.release(to.x, to.y).step();
  }

  /** Live instances of an object (all of them when no name is given), in creation order. */
  instances(objectName?: string): Instance[] {
    return objectName === undefined ? this.scene.instances.slice() : this.scene.all(objectName);
  }

  count(objectName: string): number {
    return this.scene.count(objectName);
  }

  variable(name: string): VariableValue | undefined {
    return this.scene.variables.get(name);
  }

  global(name: string): VariableValue | undefined {
    return this.runtime.globals.get(name);
  }

  layerVisible(name: string): boolean {
    return this.scene.isLayerVisible(name);
  }

  get calls() {
    return this.services.log.calls;
  }
}
