// Object definitions as stored in www/data/objects.json (the global objects) and in a layout's
// `objects` (a scene's own). Units as in types.ts.
import type { Point, Rgb, VariableDeclaration } from "./types.ts";

export interface EffectRecord {
  name: string;
  effectType: "Outline" | "Glow";
  /** Outline: `thickness`, `padding` (pixels). Glow: `distance` (pixels), `innerStrength`, `outerStrength`. */
  doubleParameters: Record<string, number>;
  /** `color`: "r;g;b". */
  stringParameters: Record<string, string>;
  booleanParameters: Record<string, boolean>;
}

/** The stored settings of a `PhysicsBody` behaviour. Lengths in scene pixels. */
export interface PhysicsBodySettings {
  bodyType: "Dynamic" | "Static" | "Kinematic";
  bullet: boolean;
  fixedRotation: boolean;
  canSleep: boolean;
  shape: "Box";
  /** Box width in pixels; 0 takes the instance's own width. */
  shapeDimensionA: number;
  /** Box height in pixels; 0 takes the instance's own height. */
  shapeDimensionB: number;
  /** Shift of the box from the object's centre, pixels, turned with the object. */
  shapeOffsetX: number;
  shapeOffsetY: number;
  polygonOrigin: string;
  vertices: Point[];
  density: number;
  friction: number;
  restitution: number;
  linearDamping: number;
  angularDamping: number;
  gravityScale: number;
  /** Bit set of the collision layers the body is on. */
  layers: number;
  /** Bit set of the layers whose bodies it collides with. */
  masks: number;
}

export interface PhysicsDragSettings {
  /** Name of the `PhysicsBody` behaviour of the same object. */
  PhysicsBehavior: string;
  MouseButton: "Left";
  MaxForce: number;
  /** Per second. */
  Frequency: number;
  /** Damping ratio. */
  Damping: number;
  MouseJointID: number;
}

export interface ButtonStateMachineSettings {
  ShouldCheckHovering: boolean;
}

/** Behaviour kinds that store no settings of their own. */
export type PlainBehaviorType =
  | "Animation"
  | "Effect"
  | "Flippable"
  | "Opacity"
  | "Resizable"
  | "Scale"
  | "Text"
  | "OnScreenTest"
  | "CrashShake"
  | "Tween"
  | "ToggleState";

export type BehaviorRecord =
  | { name: string; type: PlainBehaviorType }
  | ({ name: string; type: "PhysicsBody" } & PhysicsBodySettings)
  | ({ name: string; type: "PhysicsDrag" } & PhysicsDragSettings)
  | ({ name: string; type: "ButtonStateMachine" } & ButtonStateMachineSettings);

export type BehaviorType = BehaviorRecord["type"];

export interface FrameRecord {
  /** Picture resource name. */
  image: string;
  /** Picture pixels from the picture's top-left corner: the point that lies at the object's position. */
  originPoint: Point;
  /** The point the object turns about; the picture's middle when `automatic` (x, y then have no effect). */
  centerPoint: { automatic: boolean; x: number; y: number };
  points: (Point & { name: string })[];
  hasCustomCollisionMask: boolean;
  /** Polygons in picture pixels, used when `hasCustomCollisionMask`. */
  customCollisionMask: Point[][];
}

export interface AnimationDirection {
  looping: boolean;
  /** Seconds per frame. */
  timeBetweenFrames: number;
  sprites: FrameRecord[];
}

export interface AnimationRecord {
  name: string;
  useMultipleDirections: boolean;
  directions: AnimationDirection[];
}

/** Text settings as they stand inside a text's `content` and a panel button's `Label`. */
export interface TextContent {
  text: string;
  /** Font resource name. */
  font: string;
  /** Pixels. */
  characterSize: number;
  color: string;
  /** "" is left. */
  textAlignment: "" | "left" | "center" | "right";
  bold: boolean;
  italic: boolean;
  underlined: boolean;
  smoothed: boolean;
  isOutlineEnabled: boolean;
  outlineColor: string;
  outlineThickness: number;
  isShadowEnabled: boolean;
  shadowColor: string;
  shadowOpacity: number;
  shadowAngle: number;
  shadowDistance: number;
  shadowBlurRadius: number;
}

interface ObjectBase {
  /** Unique among the project's objects. */
  name: string;
  variables: VariableDeclaration[];
  effects: EffectRecord[];
  behaviors: BehaviorRecord[];
}

export interface SpriteObject extends ObjectBase {
  type: "Sprite";
  animations: AnimationRecord[];
  updateIfNotVisible: boolean;
  adaptCollisionMaskAutomatically: boolean;
}

export interface TiledSpriteObject extends ObjectBase {
  type: "TiledSprite";
  /** Picture resource repeated over the rectangle. */
  texture: string;
  /** The size an instance takes when it gives none, pixels. */
  width: number;
  height: number;
}

export interface TextObject extends ObjectBase {
  type: "Text";
  string: string;
  font: string;
  characterSize: number;
  textAlignment: TextContent["textAlignment"];
  bold: boolean;
  italic: boolean;
  underlined: boolean;
  smoothed: boolean;
  color: Rgb;
  content: TextContent;
}

export interface ParticleEmitterObject extends ObjectBase {
  type: "ParticleEmitter";
  /** Particles sent in all. */
  tank: number;
  /** Particles per second. */
  flow: number;
  maxParticleNb: number;
  destroyWhenNoParticles: boolean;
  /** Seconds run ahead at creation. */
  jumpForwardInTimeOnCreation: number;
  /** Pixels. */
  zoneRadius: number;
  /** Degrees. */
  emitterAngleA: number;
  emitterAngleB: number;
  /** Pixels per second. */
  emitterForceMin: number;
  emitterForceMax: number;
  particleGravityX: number;
  particleGravityY: number;
  /** Seconds. */
  particleLifeTimeMin: number;
  particleLifeTimeMax: number;
  particleRed1: number;
  particleGreen1: number;
  particleBlue1: number;
  particleRed2: number;
  particleGreen2: number;
  particleBlue2: number;
  particleAlpha1: number;
  particleAlpha2: number;
  particleAlphaRandomness1: number;
  particleAlphaRandomness2: number;
  /** Percent. */
  particleSize1: number;
  particleSize2: number;
  particleSizeRandomness1: number;
  particleSizeRandomness2: number;
  /** Degrees. */
  particleAngle1: number;
  particleAngle2: number;
  particleAngleRandomness1: number;
  particleAngleRandomness2: number;
  rendererType: "Point";
  /** Dot size in pixels at 100 %. */
  rendererParam1: number;
  rendererParam2: number;
  textureParticleName: string;
  additive: boolean;
}

export interface PanelSettings {
  /** Picture resource name. */
  texture: string;
  /** The panel's size when nothing else sizes it, pixels. */
  width: number;
  height: number;
  /** Borders (pixels) that keep their size while the rest is spread. */
  leftMargin: number;
  topMargin: number;
  rightMargin: number;
  bottomMargin: number;
  /** Spread parts are repeated, not stretched. */
  tiled: boolean;
}

export interface PanelButtonObject extends ObjectBase {
  type: "PanelButton";
  content: {
    /** Pixels between the button's edges and its label. */
    LeftPadding: number;
    RightPadding: number;
    TopPadding: number;
    BottomPadding: number;
    /** Pixels lower while pressed. */
    PressedLabelOffsetY: number;
    /** Seconds. */
    HoveredFadeOutDuration: number;
  };
  childrenContent: {
    Idle: PanelSettings;
    Hovered: PanelSettings;
    Pressed: PanelSettings;
    Label: TextContent;
  };
}

/** A one-line text field the player types into; placements give its size. */
export interface TextInputObject extends ObjectBase {
  type: "TextInput";
  initialValue: string;
  /** Shown greyed while the field is empty. */
  placeholder: string;
  /** Font resource name. */
  font: string;
  /** Pixels. */
  characterSize: number;
  textColor: string;
  fillColor: string;
  borderColor: string;
  /** Pixels. */
  borderWidth: number;
  /** Characters at most. */
  maxLength: number;
  disabled: boolean;
}

export type ObjectDefinition =
  SpriteObject | TiledSpriteObject | TextObject | ParticleEmitterObject | PanelButtonObject | TextInputObject;

export type ObjectType = ObjectDefinition["type"];
