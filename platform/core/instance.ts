import type { ButtonState, EmitterState, ShakeState, TextInputState, TweenState } from "./behaviour-state.ts";
import type { FrameDef, ObjectKind } from "./project.ts";
import { Variables } from "./variables.ts";

/** Which frame of which animation a sprite shows, and how far it has run. */
interface AnimationState {
  index: number;
  frame: number;
  /** Seconds spent on the current frame. */
  elapsed: number;
  paused: boolean;
}

/** The text a text object (or a panel button's label) shows. */
export interface TextState {
  text: string;
  /** Character size, pixels. */
  size: number;
  /** "r;g;b". */
  color: string;
  /** "left", "center" or "right". */
  alignment: string;
}

/**
 * An instance's origin offsets with what they were worked out from; NaN matches no size, so the first look works them
 * out, and makes the fields hold fractions from the start.
 */
class OriginOffsets {
  frame: FrameDef | null = null;
  drawnWidth = Number.NaN;
  drawnHeight = Number.NaN;
  x = Number.NaN;
  y = Number.NaN;
}

/**
 * One live object of a scene. Its position is where its origin point lies; it turns about its centre (the middle of
 * its box). Everything the renderer draws is a plain field, read every frame.
 */
export class Instance {
  layer: string;
  /**
   * Position of the origin point, pixels. Made holding a number (not left undefined until the constructor), so that
   * writing a new position overwrites the numbers where they are instead of putting new ones on the heap.
   */
  x = 0;
  y = 0;
  /** Degrees, 0 pointing right, 90 down. */
  angle = 0;
  zOrder = 0;
  /** 0 to 255. */
  opacity = 255;
  /** "r;g;b"; white leaves the picture as it is. */
  tint = "255;255;255";
  visible = true;
  /** Uniform scale about the origin point. */
  scale = 1;
  /** True from the moment it is deleted; a deleted instance is in no query. */
  deleted = false;
  readonly variables: Variables;
  readonly animation: AnimationState = { index: 0, frame: 0, elapsed: 0, paused: false };
  /** Texts, and the label of a panel button. */
  text: TextState | null = null;
  /** Running tweens, by identifier. */
  tweens: TweenState[] = [];
  shake: ShakeState | null = null;
  /** Button, panel button and toggle state; null for objects that are not buttons. */
  button: ButtonState | null = null;
  textInput: TextInputState | null = null;
  emitter: EmitterState | null = null;
  /** Geometry's cache of this instance's hit box; none of anyone else's business. */
  hitCache: unknown = null;
  private readonly disabled = new Set<string>();
  /** A size of the instance's own (placed or set); a sprite without one takes its current frame's picture size. */
  private ownWidth: number | null = null;
  private ownHeight: number | null = null;
  private readonly originOffsets = new OriginOffsets();

  constructor(
    /** Unique across the runtime's run, increasing in creation order. */
    readonly id: number,
    readonly kind: ObjectKind,
    x: number,
    y: number,
    layer: string,
  ) {
    this.x = x;
    this.y = y;
    this.layer = layer;
    if (kind.type !== "sprite") {
      this.width = kind.defaultWidth;
      this.height = kind.defaultHeight;
    }
    this.variables = new Variables(kind.variables);
    const text = kind.text ?? kind.panel?.label;
    if (text) this.text = { text: text.text, size: text.size, color: text.color, alignment: text.alignment };
    if (kind.type === "text" && text && this.width === 0 && this.height === 0) {
      // A text's drawn size depends on its font, which the headless core never measures: without a size of its
      // own, its box is estimated so that hit tests on it still mean something (0.6 of the character size per
      // character, 1.2 per line, pixels).
      const lines = text.text.split("\n");
      this.width = 0.6 * text.size * Math.max(...lines.map((l) => l.length));
      this.height = 1.2 * text.size * lines.length;
    }
  }

  /** The object's name. */
  get name(): string {
    return this.kind.name;
  }

  /** Whether the behaviour (by its name on the object) is present and not switched off. */
  isBehaviourOn(name: string): boolean {
    if (this.disabled.has(name)) return false;
    // Plain loops here and below: asked every frame, and a closure a call is garbage in Chromium.
    const behaviours = this.kind.behaviours;
    for (let i = 0; i < behaviours.length; i++) if (behaviours[i]!.name === name) return true;
    return false;
  }

  /** Whether the object carries a behaviour of this kind that is switched on for this instance. */
  hasBehaviourKind(kind: string): boolean {
    const behaviours = this.kind.behaviours;
    for (let i = 0; i < behaviours.length; i++) {
      const b = behaviours[i]!;
      if (b.kind === kind && !this.disabled.has(b.name)) return true;
    }
    return false;
  }

  /** Switches one behaviour of this instance on or off. */
  setBehaviourOn(name: string, on: boolean): void {
    if (on) this.disabled.delete(name);
    else this.disabled.add(name);
  }

  /**
   * Unturned, unscaled size, pixels. A sprite placed or created without a size of its own shows each frame at that
   * frame's picture size, so a coin whose pictures narrow as it turns narrows with them.
   */
  get width(): number {
    return this.ownWidth ?? this.currentFrame?.imageWidth ?? this.kind.defaultWidth;
  }

  set width(value: number) {
    this.ownWidth = value;
  }

  get height(): number {
    return this.ownHeight ?? this.currentFrame?.imageHeight ?? this.kind.defaultHeight;
  }

  set height(value: number) {
    this.ownHeight = value;
  }

  /** The frame the sprite shows now, or null for objects without animations. */
  get currentFrame(): FrameDef | null {
    const anim = this.kind.animations[this.animation.index];
    return anim?.frames[this.animation.frame] ?? null;
  }

  /** Drawn size, pixels: the instance's size times its scale. */
  get drawnWidth(): number {
    return this.width * this.scale;
  }

  get drawnHeight(): number {
    return this.height * this.scale;
  }

  /** Where the origin lies inside the unturned box, pixels from its top-left corner. */
  get originOffsetX(): number {
    return this.origin().x;
  }

  get originOffsetY(): number {
    return this.origin().y;
  }

  /**
   * The origin's offsets, worked out again only when the frame or the drawn size changed. They are read many times a
   * frame (the centre, the hit box, the physics and the drawing all go through them): kept in fields, they come out
   * of these small getters without a new number on the heap, which Chromium's compiled code makes for a fraction
   * worked out and returned by a getter too big to be copied into its callers.
   */
  private origin(): OriginOffsets {
    const o = this.originOffsets;
    const f = this.currentFrame;
    const w = this.drawnWidth;
    const h = this.drawnHeight;
    if (o.frame !== f || o.drawnWidth !== w || o.drawnHeight !== h) {
      o.frame = f;
      o.drawnWidth = w;
      o.drawnHeight = h;
      o.x = f && f.imageWidth > 0 ? (f.originX * w) / f.imageWidth : 0;
      o.y = f && f.imageHeight > 0 ? (f.originY * h) / f.imageHeight : 0;
    }
    return o;
  }

  /** The centre (the point it turns about), pixels. */
  get centreX(): number {
    return this.x - this.originOffsetX + this.drawnWidth / 2;
  }

  get centreY(): number {
    return this.y - this.originOffsetY + this.drawnHeight / 2;
  }

  set centreX(value: number) {
    this.x = value + this.originOffsetX - this.drawnWidth / 2;
  }

  set centreY(value: number) {
    this.y = value + this.originOffsetY - this.drawnHeight / 2;
  }

  setCentre(x: number, y: number): void {
    this.centreX = x;
    this.centreY = y;
  }
}
