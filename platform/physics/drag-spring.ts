import { type Body, MouseJoint, PrismaticJoint, Vec2, type Vec2Value, type World } from "planck";

/** The drag's spring, in the world's units. */
export interface DragSettings {
  /** Newtons: the greatest force the spring applies. */
  maxForce: number;
  /** Per second: how stiffly the body follows the pointer. */
  frequency: number;
  /** Damping ratio: 1 is critical, no swing. */
  damping: number;
}

interface Hold {
  joint: MouseJoint;
  /** The pointer in metres. */
  pointer: Vec2;
}

/**
 * Pointer drags: a spring from the point of the body that was pressed toward the pointer.
 *
 * A body held by a sliding joint can only move along the joint's axis, so a spring aimed at a pointer off that axis
 * spends most of its capped force across the axis, where the joint cancels it, and what is left along the axis is a
 * weak, under-damped spring that swings for seconds. The spring is therefore aimed at the pointer projected onto the
 * line the pressed point slides along: the whole force goes along the axis and the spring keeps its critical damping.
 */
export class DragSprings {
  private readonly holds = new Map<Body, Hold>();

  constructor(
    private readonly world: World,
    /** A static body without shape that the springs hang from. */
    private readonly ground: Body,
  ) {}

  /** Starts pulling `body` from the pressed point (metres), which is also the first pointer position. */
  start(body: Body, point: Vec2Value, settings: DragSettings): void {
    this.end(body);
    const joint = this.world.createJoint(
      new MouseJoint(
        { maxForce: settings.maxForce, frequencyHz: settings.frequency, dampingRatio: settings.damping },
        this.ground,
        body,
        Vec2.clone(point),
      ),
    );
    if (joint) this.holds.set(body, { joint, pointer: Vec2.clone(point) });
  }

  isHeld(body: Body): boolean {
    return this.holds.has(body);
  }

  /** Moves the pointer (metres) that `body` is pulled toward; nothing when it is not held. */
  setPointer(body: Body, point: Vec2Value): void {
    const hold = this.holds.get(body);
    if (hold) hold.pointer.set(point.x, point.y);
  }

  end(body: Body): void {
    const hold = this.holds.get(body);
    if (!hold) return;
    this.holds.delete(body);
    this.world.destroyJoint(hold.joint);
  }

  /** Forgets a body that left the world (planck has already destroyed its joints). */
  forget(body: Body): void {
    this.holds.delete(body);
  }

  /** Aims every spring for the next step; call before each step. */
  aim(): void {
    for (const [body, hold] of this.holds) hold.joint.setTarget(aimPoint(body, hold, this.target));
  }

  /** Where a spring is aimed, filled again for each. */
  private readonly target = Vec2.zero();
}

/**
 * The pointer projected onto the line the pressed point can move along (written into `out`), or the pointer itself
 * when free.
 */
function aimPoint(body: Body, hold: Hold, out: Vec2): Vec2 {
  const axis = slidingAxis(body);
  if (!axis) return hold.pointer;
  const anchor = hold.joint.getAnchorB();
  const along = (hold.pointer.x - anchor.x) * axis.x + (hold.pointer.y - anchor.y) * axis.y;
  return out.set(anchor.x + along * axis.x, anchor.y + along * axis.y);
}

/** World direction of the first sliding joint on `body`, if it has one. */
function slidingAxis(body: Body): Vec2 | null {
  for (let edge = body.getJointList(); edge; edge = edge.next) {
    const joint = edge.joint;
    if (joint instanceof PrismaticJoint) {
      return joint.getBodyA().getWorldVector(joint.getLocalAxisA());
    }
  }
  return null;
}
