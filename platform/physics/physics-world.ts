import { type Body, type Contact, type Fixture, type Joint, Vec2, World, type WorldDef } from "planck";
import type { PhysicsBodySettings, PhysicsWorldSettings } from "../data/types.ts";
import { type BodyPlacement, createBody } from "./body-settings.ts";
import { type DragSettings, DragSprings } from "./drag-spring.ts";
import { createSlidingJoint, type SlidingJointSettings } from "./sliding-joint.ts";
import { DEG_TO_RAD, direction, type Point, RAD_TO_DEG, WorldUnits } from "./units.ts";

/**
 * Seconds of one physics step. Every advance is cut into steps of exactly this length, the remainder carried to the
 * next advance, so bodies move the same at 20 as at 60 frames a second and the same frame times always give the same
 * motion.
 */
export const STEP_SECONDS = 1 / 240;
const VELOCITY_ITERATIONS = 8;
const POSITION_ITERATIONS = 3;

/**
 * The planck world of a scene, without continuous collision. Nothing in the game is fast enough to need it: a car
 * (80 px across at its narrowest) flung at 3500 px/s moves 15 px in a step and an edge piece is 6 px thick, so a step
 * never carries a car through an edge piece or another car, and the overlap it leaves is pushed back out the way it
 * came. Without it, a step does not search every car's sweep against every edge piece near it for a time of impact.
 */
export function planckWorld(gravityX: number, gravityY: number): World {
  const def: WorldDef = { gravity: new Vec2(gravityX, gravityY), continuousPhysics: false };
  return new World(def);
}

/** What a world's own touch listener is told: each contact that begins or ends to touch, as it happens. */
interface TouchListener {
  beginContact(contact: Contact): void;
  endContact(contact: Contact): void;
}

/**
 * Gives a world its touch listener: a field of planck's world that a patch of its source adds (see
 * platform/math/substitution.mjs), which costs nothing per step, where a listener of its events costs lookups all
 * through it. A world without the field is a planck that was not patched: that fails at once.
 */
function listenForTouches(world: World, listener: TouchListener): void {
  const patched = world as unknown as { m_touchListener?: TouchListener | null };
  if (patched.m_touchListener !== null) throw new Error("physics world: planck's World has no touch listener field");
  patched.m_touchListener = listener;
}

/** A body's place as `place` gives it, in an object of its own kind so that its numbers are written in place. */
class Place {
  x = 0;
  y = 0;
  angle = 0;
  awake = false;
}

/** A body's velocity as `velocity` gives it. */
class Velocity {
  x = 0;
  y = 0;
}

/** A body's drawing offset as `drawOffset` gives it. */
class Offset {
  x = 0;
  y = 0;
  angle = 0;
}

/** A body's identifier in its world. */
export type BodyId = number;

/** Two bodies whose contact began, the smaller identifier first. */
type BodyPair = readonly [BodyId, BodyId];

/**
 * A body of the world, and its centre (metres) and angle (radians) before the last step: where drawing comes from. A
 * body put somewhere by an event, or asleep, has none until its next step (`kept` false).
 */
interface Entry {
  readonly id: BodyId;
  readonly body: Body;
  x: number;
  y: number;
  angle: number;
  kept: boolean;
  /** Whether it was awake when `stirring` last looked (a new body is). */
  awake: boolean;
}

/** One scene's rigid-body world, in scene pixels and degrees. */
export class PhysicsWorld {
  readonly units: WorldUnits;
  /** Factor on the time each advance moves the world: 0 freezes every body and begins no contact. */
  timeScale = 1;

  private readonly world: World;
  private readonly ground: Body;
  private readonly drags: DragSprings;
  /** Each body's entry at its identifier (identifiers count up from 1 and are never reused). */
  private readonly entries: (Entry | undefined)[] = [];
  private readonly joints = new Map<number, Joint>();
  private nextBodyId = 1;
  private nextJointId = 1;
  /** Seconds of scaled time not yet stepped. */
  private pending = 0;
  private readonly began = new Map<number, BodyPair>();
  /** Touching contacts per pair of bodies now, and the pairs that touched when the last advance began. */
  private readonly touching = new Map<number, number>();
  private readonly touchingBefore = new Set<number>();
  /** Puts a pair touching now into `touchingBefore` (one function kept for every advance). */
  private readonly keepTouching = (_count: number, key: number) => this.touchingBefore.add(key);
  /** Whether a contact began or ended since `touchingBefore` was last taken. */
  private touchChanged = false;
  /** The bodies that are not static, in the order they were made: the only ones a step can move. */
  private readonly moving: Entry[] = [];
  /** What `drawOffset` and `place` give, filled again at each call. */
  private readonly offset = new Offset();
  private readonly placed = new Place();
  /** A point or a vector in metres handed to planck, which copies it, filled again for each call. */
  private readonly metres = new Vec2(0, 0);
  private readonly impulse = new Vec2(0, 0);
  /** What `velocity` gives, filled again at each call. */
  private readonly speed = new Velocity();
  /** What `stirring` gives, filled again at each call. */
  private readonly stirred: BodyId[] = [];

  /** Gravity in metres per second squared (y down the screen), scale in pixels per metre. */
  constructor(settings: PhysicsWorldSettings) {
    this.units = new WorldUnits(settings.scaleX, settings.scaleY);
    this.world = planckWorld(settings.gravityX, settings.gravityY);
    this.ground = this.world.createBody({ type: "static" });
    this.drags = new DragSprings(this.world, this.ground);
    listenForTouches(this.world, {
      beginContact: (contact) => this.recordBegin(contact),
      endContact: (contact) => this.recordEnd(contact),
    });
  }

  addBody(settings: PhysicsBodySettings, at: BodyPlacement): BodyId {
    const id = this.nextBodyId++;
    const body = createBody(this.world, this.units, settings, at);
    body.setUserData(id);
    const entry: Entry = { id, body, x: 0, y: 0, angle: 0, kept: false, awake: true };
    this.entries[id] = entry;
    if (!body.isStatic()) this.moving.push(entry);
    return id;
  }

  /** Removes a body with every joint and drag on it; an unknown identifier changes nothing. */
  removeBody(id: BodyId): void {
    const entry = this.entries[id];
    if (!entry) return;
    const body = entry.body;
    for (const [jointId, joint] of this.joints) {
      if (joint.getBodyA() === body || joint.getBodyB() === body) this.joints.delete(jointId);
    }
    this.drags.forget(body);
    this.drags.jointsChanged();
    const at = this.moving.indexOf(entry);
    if (at >= 0) this.moving.splice(at, 1);
    this.world.destroyBody(body);
    this.entries[id] = undefined;
  }

  hasBody(id: BodyId): boolean {
    return this.entries[id] !== undefined;
  }

  /** Moves the world on by `seconds` of frame time times the time scale, in whole steps. */
  advance(seconds: number): void {
    if (this.began.size > 0) this.began.clear();
    if (this.touchChanged) {
      this.touchChanged = false;
      this.touchingBefore.clear();
      this.touching.forEach(this.keepTouching);
    }
    const scaled = seconds * this.timeScale;
    if (!(scaled > 0) || !Number.isFinite(scaled)) return;
    this.pending += scaled;
    // A hair of tolerance so that a frame of exactly n steps is never cut to n - 1 by rounding.
    const steps = Math.floor(this.pending / STEP_SECONDS + 1e-9);
    this.pending = Math.max(0, this.pending - steps * STEP_SECONDS);
    for (let i = 0; i < steps; i++) {
      if (i === steps - 1) this.keepBefore();
      this.drags.aim();
      this.world.step(STEP_SECONDS, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
    }
  }

  /**
   * The bodies that are not static and are awake now or were at the last call, in the order they were made: the only
   * ones a step since the last call can have moved (a body falls asleep only after lying still for many steps). The
   * list given is filled again at the next call.
   */
  stirring(): readonly BodyId[] {
    const out = this.stirred;
    const moving = this.moving;
    let count = 0;
    // Indexed loops in the per-frame code here: a for-of makes an iterator result per body in the browser's engine.
    for (let i = 0; i < moving.length; i++) {
      const entry = moving[i]!;
      const awake = entry.body.isAwake();
      if (awake || entry.awake) out[count++] = entry.id;
      entry.awake = awake;
    }
    // Setting an array's length costs a call even when it is unchanged, and the count hardly ever changes.
    if (out.length !== count) out.length = count;
    return out;
  }

  /**
   * How far from its last step to draw the body (pixels, degrees): back toward the step before the last by the share
   * of a step not yet stepped. Its motion drawn so is as even as the frames are, however many whole steps each frame
   * took; the body itself stays at its last step. Undefined when it has no step before to draw from. The object
   * given is filled again at the next call: read it at once.
   */
  drawOffset(id: BodyId): Readonly<{ x: number; y: number; angle: number }> | undefined {
    const from = this.entry(id);
    if (!from.kept) return undefined;
    const body = from.body;
    const back = 1 - Math.min(1, this.pending / STEP_SECONDS);
    const now = body.getPosition();
    const o = this.offset;
    o.x = (from.x - now.x) * back * this.units.scaleX;
    o.y = (from.y - now.y) * back * this.units.scaleY;
    o.angle = (from.angle - body.getAngle()) * back * RAD_TO_DEG;
    return o;
  }

  private keepBefore(): void {
    const moving = this.moving;
    for (let i = 0; i < moving.length; i++) {
      const entry = moving[i]!;
      const body = entry.body;
      entry.kept = body.isAwake();
      if (!entry.kept) continue;
      const p = body.getPosition();
      entry.x = p.x;
      entry.y = p.y;
      entry.angle = body.getAngle();
    }
  }

  /** Whether any pair of bodies began to touch during the last advance (what `contactsBegan` lists). */
  anyContactBegan(): boolean {
    return this.began.size > 0;
  }

  /**
   * The pairs of bodies whose contact began during the last advance, each once, also if it has ended since. A pair
   * that touched when the advance began has not begun, even if it parted and touched again within the advance (a
   * car pulled hard onto an edge piece bounces off and back between two frames: that is still the one knock); a
   * pair that was apart when a frame's events ran and then touches again has.
   */
  contactsBegan(): BodyPair[] {
    return [...this.began.values()];
  }

  /** Centre of the body in scene pixels. */
  position(id: BodyId): Point {
    return this.units.toPixels(this.body(id).getPosition());
  }

  /** Angle in degrees. */
  angle(id: BodyId): number {
    return this.body(id).getAngle() * RAD_TO_DEG;
  }

  /**
   * The body's centre (pixels), angle (degrees) and whether it is awake, as `position`, `angle` and `isAwake` give
   * them, read at once. The object given is filled again at the next call: read it at once.
   */
  place(id: BodyId): Readonly<{ x: number; y: number; angle: number; awake: boolean }> {
    const body = this.body(id);
    const p = body.getPosition();
    const out = this.placed;
    out.x = p.x * this.units.scaleX;
    out.y = p.y * this.units.scaleY;
    out.angle = body.getAngle() * RAD_TO_DEG;
    out.awake = body.isAwake();
    return out;
  }

  /** Puts the body's centre and angle where an event put its object; its velocity is kept. */
  setTransform(id: BodyId, x: number, y: number, angle: number): void {
    const entry = this.entry(id);
    entry.body.setTransform(this.inMetres(x, y), angle * DEG_TO_RAD);
    entry.body.setAwake(true);
    // Put somewhere, it is drawn there at once, not slid there from where it was.
    entry.kept = false;
  }

  /** Whether the body may move in the next step; a body at rest falls asleep until something touches or moves it. */
  isAwake(id: BodyId): boolean {
    return this.body(id).isAwake();
  }

  /** Pixels per second, in an object filled again at the next call: read it at once. */
  velocity(id: BodyId): Readonly<Point> {
    const v = this.body(id).getLinearVelocity();
    const out = this.speed;
    out.x = v.x * this.units.scaleX;
    out.y = v.y * this.units.scaleY;
    return out;
  }

  /** Pixels per second. */
  setLinearVelocity(id: BodyId, x: number, y: number): void {
    this.body(id).setLinearVelocity(this.inMetres(x, y));
  }

  /**
   * Applies an impulse of `length` (newton-seconds) in the direction `angle` (degrees, 0 right, 90 down) at a scene
   * point in pixels; at the body's centre it adds no spin.
   */
  applyImpulse(id: BodyId, angle: number, length: number, x: number, y: number): void {
    const d = direction(angle);
    this.body(id).applyLinearImpulse(this.impulse.set(length * d.x, length * d.y), this.inMetres(x, y));
  }

  setFixedRotation(id: BodyId, fixed: boolean): void {
    this.body(id).setFixedRotation(fixed);
  }

  /**
   * Joins `id` to `otherId` (or, without one, to a fixed point of the world) by a sliding joint and returns its
   * identifier: a number above 0 that no other joint of this world has had.
   */
  addSlidingJoint(id: BodyId, otherId: BodyId | null, settings: SlidingJointSettings): number {
    const other = otherId === null ? this.ground : this.body(otherId);
    const joint = this.world.createJoint(createSlidingJoint(this.units, this.body(id), other, settings));
    const jointId = this.nextJointId++;
    if (joint) this.joints.set(jointId, joint);
    this.drags.jointsChanged();
    return jointId;
  }

  /** Removes a joint; an identifier that names no live joint changes nothing. */
  removeJoint(jointId: number): void {
    const joint = this.joints.get(jointId);
    if (!joint) return;
    this.joints.delete(jointId);
    this.world.destroyJoint(joint);
    this.drags.jointsChanged();
  }

  hasJoint(jointId: number): boolean {
    return this.joints.has(jointId);
  }

  /** Starts pulling the body from the pressed scene point toward the pointer, which starts there too. */
  startDrag(id: BodyId, x: number, y: number, settings: DragSettings): void {
    this.drags.start(this.body(id), this.units.toMetres(x, y), settings);
  }

  /** Moves the pointer that a held body is pulled toward, in scene pixels. */
  moveDrag(id: BodyId, x: number, y: number): void {
    this.drags.setPointer(this.body(id), x / this.units.scaleX, y / this.units.scaleY);
  }

  endDrag(id: BodyId): void {
    const entry = this.entries[id];
    if (entry) this.drags.end(entry.body);
  }

  isDragged(id: BodyId): boolean {
    const entry = this.entries[id];
    return entry !== undefined && this.drags.isHeld(entry.body);
  }

  /** The underlying planck world, for measurements. */
  get planckWorld(): World {
    return this.world;
  }

  /** A scene point or vector in metres, in the one object kept for handing to planck. */
  private inMetres(x: number, y: number): Vec2 {
    return this.metres.set(x / this.units.scaleX, y / this.units.scaleY);
  }

  private entry(id: BodyId): Entry {
    const entry = this.entries[id];
    if (!entry) throw new Error(`physics world: no body ${id}`);
    return entry;
  }

  private body(id: BodyId): Body {
    return this.entry(id).body;
  }

  private recordBegin(contact: Contact): void {
    const key = pairKey(contact.getFixtureA(), contact.getFixtureB());
    if (key === NO_PAIR) return;
    this.touching.set(key, (this.touching.get(key) ?? 0) + 1);
    this.touchChanged = true;
    if (!this.touchingBefore.has(key)) this.began.set(key, pairOf(key));
  }

  private recordEnd(contact: Contact): void {
    const key = pairKey(contact.getFixtureA(), contact.getFixtureB());
    if (key === NO_PAIR) return;
    this.touchChanged = true;
    const left = (this.touching.get(key) ?? 0) - 1;
    if (left > 0) this.touching.set(key, left);
    else this.touching.delete(key);
  }
}

/** Body identifiers are below this, so that two of them make one key. */
const PAIR_BASE = 0x4000000;
/** What `pairKey` gives for fixtures that are not of two different bodies of the world. */
const NO_PAIR = -1;

/** The key of the pair of bodies of two fixtures: the smaller identifier times `PAIR_BASE` plus the larger. */
function pairKey(fixtureA: Fixture, fixtureB: Fixture): number {
  const a = fixtureA.getBody().getUserData() as BodyId | undefined;
  const b = fixtureB.getBody().getUserData() as BodyId | undefined;
  if (a === undefined || b === undefined || a === b) return NO_PAIR;
  return a < b ? a * PAIR_BASE + b : b * PAIR_BASE + a;
}

function pairOf(key: number): BodyPair {
  const larger = key % PAIR_BASE;
  return [(key - larger) / PAIR_BASE, larger];
}
