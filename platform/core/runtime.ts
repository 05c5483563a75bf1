import type { Services } from "../services/services.ts";
import { noBehaviours } from "./behaviour-port.ts";
import { frameTime } from "./frame-clock.ts";
import { InputState } from "./input.ts";
import { nullPhysics } from "./physics-port.ts";
import type { RuntimeProject } from "./project.ts";
import { Random } from "./random.ts";
import { type BehaviourStepper, type PhysicsWorldFactory, Scene, type SceneEvents } from "./scene.ts";
import { Variables } from "./variables.ts";

/** The root list of each scene by name; a scene without one runs no events. */
export type SceneEventsMap = Readonly<Record<string, SceneEvents>>;

interface RuntimeOptions {
  project: RuntimeProject;
  services: Services;
  events?: SceneEventsMap;
  /** Makes each scene's physics world; without it no scene has one. */
  physics?: PhysicsWorldFactory;
  /** Runs the objects' behaviours; without it none runs. */
  behaviours?: BehaviourStepper;
  /** Seed of the random sources; without it each run differs. */
  seed?: number;
}

/**
 * Holds the project data, the global variables and the services, runs one scene at a time, and performs a requested
 * scene change after the frame that asked for it.
 */
export class Runtime {
  readonly project: RuntimeProject;
  readonly services: Services;
  readonly input = new InputState();
  readonly globals: Variables;
  readonly behaviours: BehaviourStepper;
  private readonly events: SceneEventsMap;
  private readonly physicsFactory: PhysicsWorldFactory;
  private seeds: Random;
  private current: Scene | null = null;
  private pendingChange: string | null = null;
  private instanceIds = 1;
  /** Frames run since the runtime started. */
  frames = 0;
  /** Grows by one at each scene start, so a renderer knows to rebuild. */
  sceneGeneration = 0;
  /** Heard at each scene start, before the scene is built, with the name of the scene it replaces (null at first). */
  onSceneStart: ((name: string, previous: string | null) => void) | null = null;

  constructor(options: RuntimeOptions) {
    this.project = options.project;
    this.services = options.services;
    this.events = options.events ?? {};
    this.physicsFactory = options.physics ?? nullPhysics;
    this.behaviours = options.behaviours ?? noBehaviours;
    this.seeds = new Random(options.seed ?? Date.now());
    this.globals = new Variables(this.project.globals);
  }

  /** The running scene. Throws before the first start. */
  get scene(): Scene {
    if (!this.current) throw new Error("no scene is running: call start() first");
    return this.current;
  }

  get hasScene(): boolean {
    return this.current !== null;
  }

  sceneExists(name: string): boolean {
    return this.project.scenes.has(name);
  }

  /** Starts a scene by name at once, ending the one running. */
  start(name: string = this.project.firstScene): Scene {
    const def = this.project.scenes.get(name);
    if (!def) throw new Error(`no scene "${name}"`);
    this.onSceneStart?.(name, this.current?.name ?? null);
    this.current?.end();
    this.pendingChange = null;
    const scene = new Scene(def, this, Math.floor(this.seeds.next() * 0x100000000));
    this.current = scene;
    if (def.physics) scene.physics = this.physicsFactory(def.physics, scene);
    for (const p of def.instances) scene.place(p);
    this.sceneGeneration++;
    return scene;
  }

  /** The scenes started from now on draw their random sources from `seed` (a whole number from 0 to 2^32 - 1). */
  reseed(seed: number): void {
    this.seeds = new Random(seed);
  }

  nextInstanceId(): number {
    return this.instanceIds++;
  }

  /** Asked by `scene.changeScene`; a name that is no scene changes nothing. The last request of a frame wins. */
  requestSceneChange(name: string): boolean {
    if (!this.sceneExists(name)) return false;
    this.pendingChange = name;
    return true;
  }

  /**
   * Runs one frame of the current scene for `elapsedSeconds` of real time (counted at most 1/20 s), then clears the
   * frame's input and performs a requested scene change. Returns the time the frame counted, seconds.
   */
  step(elapsedSeconds: number): number {
    const dt = frameTime(elapsedSeconds);
    const scene = this.scene;
    this.frames++;
    scene.runFrame(dt, this.events[scene.name]);
    this.input.endFrame();
    if (this.pendingChange !== null) this.start(this.pendingChange);
    return dt;
  }
}
