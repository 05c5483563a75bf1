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
  readonly body: Body;
  readonly joint: MouseJoint;
  /** The pressed point, in the body's own frame (where the spring pulls from). */
  readonly local: Vec2;
  /** The pointer in metres. */
  readonly pointer: Vec2;
  /** The body's first sliding joint, null when it has none; undefined until looked for again. */
  slide: PrismaticJoint | null | undefined;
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
  /** One a held body, in the order the holds began (a list: there is hardly ever more than one). */
  private readonly holds: Hold[] = [];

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
    if (joint) {
      this.holds.push({ body, joint, local: body.getLocalPoint(point), pointer: Vec2.clone(point), slide: undefined });
    }
  }

  isHeld(body: Body): boolean {
    return this.indexOf(body) >= 0;
  }

  /** Moves the pointer (metres) that `body` is pulled toward; nothing when it is not held. */
  setPointer(body: Body, x: number, y: number): void {
    const at = this.indexOf(body);
    if (at >= 0) this.holds[at]!.pointer.set(x, y);
  }

  end(body: Body): void {
    const at = this.indexOf(body);
    if (at < 0) return;
    const [hold] = this.holds.splice(at, 1);
    this.world.destroyJoint(hold!.joint);
  }

  /** Forgets a body that left the world (planck has already destroyed its joints). */
  forget(body: Body): void {
    const at = this.indexOf(body);
    if (at >= 0) this.holds.splice(at, 1);
  }

  /** Has every held body's sliding joint looked for again: call when a joint was made or removed. */
  jointsChanged(): void {
    for (const hold of this.holds) hold.slide = undefined;
  }

  /** Aims every spring for the next step; call before each step. */
  aim(): void {
    const holds = this.holds;
    for (let i = 0; i < holds.length; i++) {
      const hold = holds[i]!;
      hold.joint.setTarget(aimPoint(hold, this.target));
    }
  }

  private indexOf(body: Body): number {
    const holds = this.holds;
    for (let i = 0; i < holds.length; i++) if (holds[i]!.body === body) return i;
    return -1;
  }

  /** Where a spring is aimed, filled again for each. */
  private readonly target = Vec2.zero();
}

/**
 * The pointer projected onto the line the pressed point can move along (written into `out`), or the pointer itself
 * when free. Run before every step, so it works on the bodies' transforms in place, with planck's own arithmetic for
 * a body's world point and a joint's world axis.
 */
function aimPoint(hold: Hold, out: Vec2): Vec2 {
  if (hold.slide === undefined) hold.slide = slidingJoint(hold.body);
  const joint = hold.slide;
  if (!joint) return hold.pointer;
  const q = joint.getBodyA().getTransform().q;
  const l = joint.getLocalAxisA();
  const axisX = q.c * l.x - q.s * l.y;
  const axisY = q.s * l.x + q.c * l.y;
  const xf = hold.body.getTransform();
  const v = hold.local;
  const anchorX = xf.q.c * v.x - xf.q.s * v.y + xf.p.x;
  const anchorY = xf.q.s * v.x + xf.q.c * v.y + xf.p.y;
  const along = (hold.pointer.x - anchorX) * axisX + (hold.pointer.y - anchorY) * axisY;
  return out.set(anchorX + along * axisX, anchorY + along * axisY);
}

/** The first sliding joint on `body`, if it has one. */
function slidingJoint(body: Body): PrismaticJoint | null {
  for (let edge = body.getJointList(); edge; edge = edge.next) {
    if (edge.joint instanceof PrismaticJoint) return edge.joint;
  }
  return null;
}
