import type { Instance } from "../core/instance.ts";
import { BehaviourKind, behaviourOf } from "../core/project.ts";
import type { Scene } from "../core/scene.ts";
import { pointerOnLayer } from "../geometry/motion.ts";
import { containsPoint } from "../geometry/pointer.ts";
import type { BodyId, PhysicsWorld } from "./physics-world.ts";

/** What the drag needs of the scene's physics. */
interface DragHost {
  readonly world: PhysicsWorld;
  bodyOf(inst: Instance): BodyId | undefined;
}

/**
 * `PhysicsDrag`: while the left button or a touch that began on an object with the behaviour holds, its body is pulled
 * toward the pointer by the spring of the behaviour's settings. A press begins a hold on the front-most such object
 * under it; the hold ends with the release, with the object, or at once when its drag is switched off.
 */
export class PointerDrag {
  /** The object being pulled now. */
  holding: Instance | null = null;
  /** Its body, found when the hold began. */
  private holdingBody: BodyId = 0;

  constructor(
    private readonly scene: Scene,
    private readonly host: DragHost,
  ) {}

  /** Called before each advance, with the input of the frame to come. */
  update(): void {
    const input = this.scene.input;
    const held = this.holding;
    if (held && (input.pressed || !input.held || !held.hasBehaviourKind(BehaviourKind.PhysicsDrag))) this.end();
    if (input.pressed && input.held) this.begin(input.pressX, input.pressY);
    const now = this.holding;
    if (!now) return;
    const p = pointerOnLayer(this.scene, now.layer, input.x, input.y);
    this.host.world.moveDrag(this.holdingBody, p.x, p.y);
  }

  /** Drops a hold on an object that is leaving (its body and the spring go with it). */
  forget(inst: Instance): void {
    if (this.holding === inst) this.holding = null;
  }

  private begin(screenX: number, screenY: number): void {
    let best: { inst: Instance; x: number; y: number; depth: number[] } | null = null;
    this.scene.instances.forEach((inst, order) => {
      if (!inst.hasBehaviourKind(BehaviourKind.PhysicsDrag) || this.host.bodyOf(inst) === undefined) return;
      const p = pointerOnLayer(this.scene, inst.layer, screenX, screenY);
      if (!containsPoint(inst, p.x, p.y)) return;
      const depth = [this.scene.layer(inst.layer)?.index ?? 0, inst.zOrder, order];
      if (!best || isInFront(depth, best.depth)) best = { inst, x: p.x, y: p.y, depth };
    });
    if (!best) return;
    const { inst, x, y } = best;
    const settings = dragSettings(inst);
    const body = this.host.bodyOf(inst)!;
    this.host.world.startDrag(body, x, y, settings);
    this.holding = inst;
    this.holdingBody = body;
  }

  private end(): void {
    const inst = this.holding;
    this.holding = null;
    const id = inst && this.host.bodyOf(inst);
    if (id !== undefined && id !== null) this.host.world.endDrag(id);
  }
}

function isInFront(a: number[], b: number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! > b[i]!;
  return false;
}

/** The spring of the instance's `PhysicsDrag` settings, in the world's units. */
function dragSettings(inst: Instance): { maxForce: number; frequency: number; damping: number } {
  const s = behaviourOf(inst.kind, BehaviourKind.PhysicsDrag)?.settings;
  return { maxForce: s?.MaxForce ?? 500, frequency: s?.Frequency ?? 10, damping: s?.Damping ?? 1 };
}
