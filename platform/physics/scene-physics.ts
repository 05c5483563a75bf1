import type { Instance } from "../core/instance.ts";
import { BehaviourKind, behaviourOf, type PhysicsWorldSettings } from "../core/project.ts";
import type { DrawOffset, PhysicsWorld as PhysicsPort, PhysicsWorldFactory, Scene } from "../core/scene.ts";
import { type BodyId, PhysicsWorld } from "./physics-world.ts";
import { PointerDrag } from "./pointer-drag.ts";
import type { SlidingJointSettings } from "./sliding-joint.ts";

/** Pixels a body must move for its object to follow: less is the solver's rounding noise on a body at rest. */
const REST_PIXELS = 1e-3;

/** An instance's body, with the transforms as last synced both ways. */
interface Tracked {
  readonly inst: Instance;
  readonly id: BodyId;
  /** Static bodies never move by the physics, only by events. */
  readonly moves: boolean;
  /** Asleep at the last write-back: a body that sleeps still has not moved since. */
  asleep: boolean;
  /** The instance's position and angle after the last sync: anything else was written by an event. */
  x: number;
  y: number;
  angle: number;
  /** The body's centre (pixels) and angle (degrees) as last read: the physics moved it when they differ. */
  bodyX: number;
  bodyY: number;
  bodyAngle: number;
}

/**
 * A scene's physics: one body per instance that has a `PhysicsBody`, kept one with its object, the pointer drag, and
 * the operations the events call (through `physicsOf`). Instances without a body are ignored by every operation, and
 * read 0.
 */
export class ScenePhysics implements PhysicsPort {
  readonly world: PhysicsWorld;
  private readonly tracked = new Map<Instance, Tracked>();
  /** The same, in the order the bodies were added: gone through once a frame. */
  private readonly trackedList: Tracked[] = [];
  /** The same, at each body's identifier. */
  private readonly byBody: (Tracked | undefined)[] = [];
  private readonly drag: PointerDrag;

  constructor(
    settings: PhysicsWorldSettings,
    readonly scene: Scene,
  ) {
    this.world = new PhysicsWorld(settings);
    this.drag = new PointerDrag(scene, this);
  }

  get timeScale(): number {
    return this.world.timeScale;
  }

  set timeScale(value: number) {
    this.world.timeScale = value;
  }

  /**
   * Sets the world's time scale through a list of objects, as the pause does through the cars: any object of the list
   * reaches the scene's one world; an empty list changes nothing.
   */
  setTimeScaleThrough(list: readonly Instance[], value: number): void {
    if (list.length > 0) this.timeScale = value;
  }

  addBody(inst: Instance): void {
    const behaviour = behaviourOf(inst.kind, BehaviourKind.PhysicsBody);
    if (!behaviour || this.tracked.has(inst)) return;
    const settings = behaviour.settings;
    const id = this.world.addBody(settings, {
      x: inst.centreX,
      y: inst.centreY,
      angle: inst.angle,
      width: inst.drawnWidth,
      height: inst.drawnHeight,
    });
    const at = this.world.place(id);
    const t: Tracked = {
      inst,
      id,
      moves: settings.bodyType !== "Static",
      asleep: false,
      x: inst.x,
      y: inst.y,
      angle: inst.angle,
      bodyX: at.x,
      bodyY: at.y,
      bodyAngle: at.angle,
    };
    this.tracked.set(inst, t);
    this.trackedList.push(t);
    this.byBody[id] = t;
  }

  removeBody(inst: Instance): void {
    const t = this.tracked.get(inst);
    if (!t) return;
    this.drag.forget(inst);
    this.world.removeBody(t.id);
    this.tracked.delete(inst);
    this.trackedList.splice(this.trackedList.indexOf(t), 1);
    this.byBody[t.id] = undefined;
  }

  /** The body of an instance, if it has one. */
  bodyOf(inst: Instance): BodyId | undefined {
    return this.tracked.get(inst)?.id;
  }

  /** Takes over what events moved, updates the drag, steps, and moves the objects to their bodies. */
  advance(dt: number): void {
    const list = this.trackedList;
    for (let i = 0; i < list.length; i++) {
      const t = list[i]!;
      const inst = t.inst;
      if (inst.x === t.x && inst.y === t.y && inst.angle === t.angle) continue;
      this.world.setTransform(t.id, inst.centreX, inst.centreY, inst.angle);
      this.synced(t);
    }
    this.drag.update();
    this.world.advance(dt);
    // A body asleep now that was asleep a frame ago has not moved since: only the others are looked at.
    const stirring = this.world.stirring();
    for (let i = 0; i < stirring.length; i++) {
      const t = this.byBody[stirring[i]!];
      if (!t) continue;
      const at = this.world.place(t.id);
      t.asleep = !at.awake;
      // Only what the physics changed is written, so an object at rest keeps its exact stored numbers through the
      // solver's rounding noise (far below a thousandth of a pixel).
      const moved = Math.abs(at.x - t.bodyX) > REST_PIXELS || Math.abs(at.y - t.bodyY) > REST_PIXELS;
      const turned = at.angle !== t.bodyAngle;
      if (!moved && !turned) continue;
      const inst = t.inst;
      if (moved) inst.setCentre(at.x, at.y);
      if (turned) inst.angle = at.angle;
      this.synced(t, at);
    }
  }

  dispose(): void {
    this.tracked.clear();
    this.trackedList.length = 0;
    this.byBody.length = 0;
  }

  /**
   * How far from where it stands to draw the instance: back along its body's last step by the share of a step not
   * yet taken, so that moving bodies are drawn as evenly as the frames come. Undefined for an instance without a
   * moving, awake body. Where an event put the object since the step (a car kept on its lane), it is drawn there
   * with the same small lag.
   */
  drawOffset(inst: Instance): DrawOffset | undefined {
    const t = this.tracked.get(inst);
    if (!t?.moves || t.asleep) return undefined;
    return this.world.drawOffset(t.id);
  }

  /**
   * Joins the instance's body to `other`'s (to a fixed point of the world when `other` is null or has no body) by a
   * sliding joint. Returns the joint's identifier, above 0, or 0 when the instance has no body.
   */
  addSlidingJoint(inst: Instance, other: Instance | null, settings: SlidingJointSettings): number {
    const id = this.bodyOf(inst);
    if (id === undefined) return 0;
    return this.world.addSlidingJoint(id, (other && this.bodyOf(other)) ?? null, settings);
  }

  /** Removes a joint by identifier; one that names no live joint changes nothing. */
  removeJoint(jointId: number): void {
    this.world.removeJoint(jointId);
  }

  /** Pixels per second. */
  velocityX(inst: Instance): number {
    const id = this.bodyOf(inst);
    return id === undefined ? 0 : this.world.velocity(id).x;
  }

  velocityY(inst: Instance): number {
    const id = this.bodyOf(inst);
    return id === undefined ? 0 : this.world.velocity(id).y;
  }

  /** Sets one component of the velocity, pixels per second; the other is unchanged. */
  setVelocityX(inst: Instance, value: number): void {
    const id = this.bodyOf(inst);
    if (id !== undefined) this.world.setLinearVelocity(id, value, this.world.velocity(id).y);
  }

  setVelocityY(inst: Instance, value: number): void {
    const id = this.bodyOf(inst);
    if (id !== undefined) this.world.setLinearVelocity(id, this.world.velocity(id).x, value);
  }

  /** An impulse of `length` newton-seconds toward `angle` degrees, at a scene point (pixels). */
  applyImpulse(inst: Instance, angle: number, length: number, x: number, y: number): void {
    const id = this.bodyOf(inst);
    if (id !== undefined) this.world.applyImpulse(id, angle, length, x, y);
  }

  setFixedRotation(inst: Instance, fixed: boolean): void {
    const id = this.bodyOf(inst);
    if (id !== undefined) this.world.setFixedRotation(id, fixed);
  }

  /** Whether a pointer drag is pulling the instance now. */
  isDragged(inst: Instance): boolean {
    return this.drag.holding === inst;
  }

  /** Whether any two bodies began to touch during the last advance: when not, `contactBegan` finds none in any set. */
  anyContactBegan(): boolean {
    return this.world.anyContactBegan();
  }

  /**
   * The instances of `set` whose body began to touch the body of another instance of `set` during the last advance,
   * in the order of `set`.
   */
  contactBegan(set: readonly Instance[]): Instance[] {
    const began = this.world.contactsBegan();
    if (began.length === 0) return [];
    const byBody = new Map<BodyId, Instance>();
    for (const inst of set) {
      const id = this.bodyOf(inst);
      if (id !== undefined) byBody.set(id, inst);
    }
    const hit = new Set<Instance>();
    for (const [a, b] of began) {
      const ia = byBody.get(a);
      const ib = byBody.get(b);
      if (ia && ib) hit.add(ia).add(ib);
    }
    return set.filter((inst) => hit.has(inst));
  }

  /** Takes the instance's transform and its body's (`at`, read afresh when not given) as synced. */
  private synced(t: Tracked, at = this.world.place(t.id)): void {
    const inst = t.inst;
    t.x = inst.x;
    t.y = inst.y;
    t.angle = inst.angle;
    t.bodyX = at.x;
    t.bodyY = at.y;
    t.bodyAngle = at.angle;
  }
}

/** The runtime's factory: every scene with world settings gets a `ScenePhysics`. */
export const createPhysicsWorld: PhysicsWorldFactory = (settings, scene) => new ScenePhysics(settings, scene);

/** The physics of a running scene, for its events. */
export function physicsOf(scene: Scene): ScenePhysics {
  const physics = scene.physics;
  if (!(physics instanceof ScenePhysics)) throw new Error(`scene "${scene.name}" has no physics world`);
  return physics;
}

/**
 * `ContactBeganTest` over one set of objects tested against itself: the objects of the set whose body began to touch
 * another's of the set during the last advance, in the set's order; none when nothing began.
 */
export function contactBeganTest(scene: Scene, set: readonly Instance[]): Instance[] {
  return physicsOf(scene).contactBegan(set);
}
