import type { Services } from "../services/services.ts";
import { EdgeTriggers } from "./edge-triggers.ts";
import type { InputState } from "./input.ts";
import { Instance } from "./instance.ts";
import { Layer } from "./layer.ts";
import {
  BehaviourKind,
  type ObjectKind,
  type PhysicsWorldSettings,
  type PlacementDef,
  type RuntimeProject,
  type SceneDef,
} from "./project.ts";
import { Random } from "./random.ts";
import { SceneTimers } from "./timers.ts";
import { Variables } from "./variables.ts";
import { SceneWaits } from "./waits.ts";

/**
 * What a scene asks of the behaviours (platform/behaviours gives the game's): `init` gives a new instance the
 * behaviour state its object calls for, right after it is created; `step` runs every instance's behaviours once a
 * frame, after the timers and before the due waits and the frame's events.
 */
export interface BehaviourStepper {
  init(scene: Scene, inst: Instance): void;
  step(scene: Scene): void;
}

/** Pixels and degrees to add to an instance's position and angle where it is drawn (never where the rules read it). */
export interface DrawOffset {
  x: number;
  y: number;
  angle: number;
}

/**
 * What a scene asks of its physics world. The physics package implements it; `nullPhysicsWorld` stands in where no
 * physics is wanted.
 *
 * The contract:
 * - the scene creates the world at its start from its `PhysicsWorldSettings` (scenes without settings get none);
 * - `addBody` is called for every instance whose object has a `PhysicsBody` behaviour, right after the instance is
 *   created (its position, angle and size are set; later writes are taken over as below);
 * - `removeBody` is called when such an instance is deleted; the body's joints go with it;
 * - `advance(dt)` is called once per frame before the frame's events, with dt the frame's time in seconds (already
 *   capped at 1/20 s); the world applies its own `timeScale`. Before stepping it takes over every position or angle an
 *   event wrote into an instance since the last advance (velocity kept); after stepping it writes the bodies' positions
 *   and angles back into their instances;
 * - `dispose` is called when the scene ends.
 */
export interface PhysicsWorld {
  /** Factor on the world's steps; 0 moves no body and begins no contact. */
  timeScale: number;
  addBody(instance: Instance): void;
  removeBody(instance: Instance): void;
  advance(dt: number): void;
  dispose(): void;
  /** Where to draw an instance between the world's fixed steps, when not where it stands. */
  drawOffset?(instance: Instance): DrawOffset | undefined;
}

/** Makes a scene's world. Given the scene so that the world can read its input (the drag) and instances. */
export type PhysicsWorldFactory = (settings: PhysicsWorldSettings, scene: Scene) => PhysicsWorld;

/** A scene's root list of events: a plain function run once per frame. */
export type SceneEvents = (scene: Scene) => void;

/** What a scene needs from the runtime that runs it. */
interface SceneHost {
  readonly project: RuntimeProject;
  readonly input: InputState;
  readonly globals: Variables;
  readonly services: Services;
  readonly behaviours: BehaviourStepper;
  /** The next instance's identifier: unique across the run, increasing. */
  nextInstanceId(): number;
  requestSceneChange(name: string): boolean;
}

/**
 * The running scene: its instances in creation order, layers, variables, timers, waits, edge-trigger memory, random
 * source and physics world. Event functions take it as their one argument.
 */
export class Scene {
  /** Live instances in creation order; a deleted instance leaves at once. Read-only for everyone but the scene. */
  readonly instances: Instance[] = [];
  /** Bottom first. */
  readonly layers: Layer[];
  readonly variables: Variables;
  readonly timers = new SceneTimers();
  /** Factor on the frame time for timers, waits, tweens, animations and rotation; the physics has its own. */
  timeScale = 1;
  /** Scaled seconds since the scene started. */
  time = 0;
  /** This frame's time, seconds, capped at 1/20 s, not scaled. */
  frameTime = 0;
  /** This frame's scaled time, seconds: what time-driven things advance by. Fixed at the start of the frame. */
  dt = 0;
  /** Frames run so far; 1 during the first frame. */
  frame = 0;
  /** The random source of the events. */
  readonly random: Random;
  /** A second source for what only shows (shake, dust), so it never shifts the events' draws. */
  readonly visualRandom: Random;
  physics: PhysicsWorld | null = null;
  private readonly byKind = new Map<string, Instance[]>();
  private readonly layerByName = new Map<string, Layer>();
  private readonly triggers = new EdgeTriggers();
  private readonly waits = new SceneWaits();
  private ended = false;

  constructor(
    readonly def: SceneDef,
    readonly host: SceneHost,
    seed: number,
  ) {
    this.random = new Random(seed);
    this.visualRandom = new Random(seed ^ 0x5eed);
    const { gameWidth, gameHeight } = host.project;
    this.layers = def.layers.map((l, i) => new Layer(l.name, i, l, gameWidth, gameHeight));
    if (!this.layers.some((l) => l.name === ""))
      this.layers.unshift(new Layer("", 0, undefined, gameWidth, gameHeight));
    this.layers.forEach((l, i) => {
      l.index = i;
      this.layerByName.set(l.name, l);
    });
    this.variables = new Variables(def.variables);
  }

  get name(): string {
    return this.def.name;
  }

  get input(): InputState {
    return this.host.input;
  }

  get globals(): Variables {
    return this.host.globals;
  }

  get services(): Services {
    return this.host.services;
  }

  /** The settings table: ad units, leaderboard identifiers, the promotional link. */
  setting(name: string): string {
    return this.host.project.settings[name] ?? "";
  }

  get gameWidth(): number {
    return this.host.project.gameWidth;
  }

  get gameHeight(): number {
    return this.host.project.gameHeight;
  }

  /** True during the scene's first frame only. */
  get isFirstFrame(): boolean {
    return this.frame === 1;
  }

  // ---- objects ----

  /** The object of that name: the scene's own first, then the global ones. */
  kind(name: string): ObjectKind | undefined {
    return this.def.objects.get(name) ?? this.host.project.objects.get(name);
  }

  /** Creates an instance with its origin at (x, y) on a layer; it exists at once and is last in creation order. */
  create(objectName: string, x: number, y: number, layer = ""): Instance {
    return this.place({ name: objectName, layer, x, y, angle: 0, zOrder: 0 });
  }

  /** Creates the instance a placement describes, moved by (dx, dy). */
  place(p: PlacementDef, dx = 0, dy = 0): Instance {
    const kind = this.kind(p.name);
    if (!kind) throw new Error(`scene "${this.name}": no object "${p.name}"`);
    if (!this.layerByName.has(p.layer)) throw new Error(`scene "${this.name}": no layer "${p.layer}"`);
    const inst = new Instance(this.host.nextInstanceId(), kind, p.x + dx, p.y + dy, p.layer);
    inst.angle = p.angle;
    inst.zOrder = p.zOrder;
    if (p.width !== undefined) inst.width = p.width;
    if (p.height !== undefined) inst.height = p.height;
    if (p.variables) for (const [k, v] of Object.entries(p.variables)) inst.variables.set(k, v);
    this.instances.push(inst);
    let list = this.byKind.get(kind.name);
    if (!list) {
      list = [];
      this.byKind.set(kind.name, list);
    }
    list.push(inst);
    this.host.behaviours.init(this, inst);
    if (this.physics && inst.kind.behaviours.some((b) => b.kind === BehaviourKind.PhysicsBody)) {
      this.physics.addBody(inst);
    }
    return inst;
  }

  /** Creates an external layout's instances, moved by (dx, dy). */
  createExternalLayout(name: string, dx = 0, dy = 0): Instance[] {
    const layout = this.host.project.externalLayouts.get(name);
    if (!layout) return [];
    return layout.map((p) => this.place(p, dx, dy));
  }

  /** Deletes an instance at once: it is in no later query, and its body leaves the world. */
  delete(inst: Instance): void {
    if (inst.deleted) return;
    inst.deleted = true;
    removeFrom(this.instances, inst);
    const list = this.byKind.get(inst.name);
    if (list) removeFrom(list, inst);
    if (this.physics && inst.kind.behaviours.some((b) => b.kind === BehaviourKind.PhysicsBody)) {
      this.physics.removeBody(inst);
    }
  }

  /** A fresh selection: every live instance of the object, in creation order. */
  all(objectName: string): Instance[] {
    return this.byKind.get(objectName)?.slice() ?? [];
  }

  /**
   * Every live instance of the object, in creation order, as the scene's own list rather than a copy: for a look
   * that neither creates nor deletes anything while it goes through it.
   */
  live(objectName: string): readonly Instance[] {
    return this.byKind.get(objectName) ?? NONE;
  }

  /** The earliest live instance of the object. */
  first(objectName: string): Instance | undefined {
    return this.byKind.get(objectName)?.[0];
  }

  count(objectName: string): number {
    return this.byKind.get(objectName)?.length ?? 0;
  }

  /** The live instances of a selection taken earlier (a wait's continuation may hold deleted ones). */
  alive(list: readonly Instance[]): Instance[] {
    return list.filter((i) => !i.deleted);
  }

  // ---- layers ----

  layer(name: string): Layer | undefined {
    return this.layerByName.get(name);
  }

  showLayer(name: string): void {
    const l = this.layerByName.get(name);
    if (l) l.visible = true;
  }

  hideLayer(name: string): void {
    const l = this.layerByName.get(name);
    if (l) l.visible = false;
  }

  isLayerVisible(name: string): boolean {
    return this.layerByName.get(name)?.visible ?? false;
  }

  // ---- events helpers ----

  /** True on a frame on which this call site is reached unless it was also reached on the frame before. */
  edgeTrigger(key: string): boolean {
    return this.triggers.reach(key);
  }

  /** Runs `then` after `seconds` of scaled scene time, inside a later frame; dropped if the scene ends first. */
  wait(seconds: number, then: () => void): void {
    this.waits.add(seconds, then);
  }

  get pendingWaits(): number {
    return this.waits.count;
  }

  /** True once every `seconds` of scene time (at most once a frame), kept by the named timer. */
  repeatEvery(timer: string, seconds: number): boolean {
    return this.timers.repeatEvery(timer, seconds);
  }

  /** Asks for a scene change after this frame; false (and nothing changes) when no scene has that name. */
  changeScene(name: string): boolean {
    return this.host.requestSceneChange(name);
  }

  // ---- frame ----

  /** Runs one frame: physics (from the second frame on), time, behaviours, due waits, then the root list. */
  runFrame(frameTime: number, events: SceneEvents | undefined): void {
    if (this.ended) return;
    this.frame++;
    this.frameTime = frameTime;
    this.dt = frameTime * this.timeScale;
    this.triggers.newFrame();
    // The world advances between one frame's events and the next's: the first frame's events (a level's joints
    // among them) act on the bodies as the layout placed them.
    if (this.frame > 1) this.physics?.advance(frameTime);
    this.time += this.dt;
    this.timers.advance(this.dt);
    this.host.behaviours.step(this);
    this.waits.advance(this.dt);
    events?.(this);
  }

  /** Ends the scene: its waits, timers and objects go with it. */
  end(): void {
    this.ended = true;
    this.waits.clear();
    this.physics?.dispose();
    this.physics = null;
  }

  get hasEnded(): boolean {
    return this.ended;
  }
}

const NONE: readonly Instance[] = Object.freeze([]);

function removeFrom(list: Instance[], inst: Instance): void {
  const i = list.indexOf(inst);
  if (i >= 0) list.splice(i, 1);
}
