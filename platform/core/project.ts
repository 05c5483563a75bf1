import type {
  BehaviorRecord,
  InstancePlacement,
  ObjectDefinition,
  PanelButtonObject,
  PanelSettings,
  ParticleEmitterObject,
  PhysicsWorldSettings,
  Point,
  TextInputObject,
  TiledSpriteObject,
} from "../data/types.ts";
import type { VariableValue } from "./variables.ts";

// The runtime's view of the project data. Where it holds what a definition stores, its types are picked from the
// data's types, so the two cannot drift apart; where it differs (a frame with its picture's size, a placement whose
// size is absent unless it is its own), it says so here.

/**
 * What the runtime needs of the project data, in one shape that is quick to use every frame. `project-from-data.ts`
 * builds it from the loaded project data; tests may build small ones by hand.
 */
export interface RuntimeProject {
  /** The game area, pixels. */
  gameWidth: number;
  gameHeight: number;
  firstScene: string;
  /** The global objects by name. */
  objects: ReadonlyMap<string, ObjectKind>;
  scenes: ReadonlyMap<string, SceneDef>;
  externalLayouts: ReadonlyMap<string, readonly PlacementDef[]>;
  /** Global variables with their first values. */
  globals: Readonly<Record<string, VariableValue>>;
  /** The settings table (ad units, leaderboard identifiers, the promotional link). */
  settings: Readonly<Record<string, string>>;
}

/** "sprite", "tiledSprite", "text", "particleEmitter", "panelButton", "textInput": the stored kinds, lower-cased. */
type ObjectType = Uncapitalize<ObjectDefinition["type"]>;

export type { PhysicsWorldSettings, Point };

export interface FrameDef {
  image: string;
  /** The origin point, picture pixels from the picture's top-left corner. */
  originX: number;
  originY: number;
  /** The picture's size, pixels. */
  imageWidth: number;
  imageHeight: number;
  /** The frame's own hit-box polygons in picture pixels, or null for the whole picture rectangle. */
  masks: readonly (readonly Point[])[] | null;
}

export interface AnimationDef {
  name: string;
  loop: boolean;
  /** Seconds per frame. */
  timeBetweenFrames: number;
  frames: readonly FrameDef[];
}

/** A behaviour an object carries: its kind and the settings stored for that kind. */
export type BehaviourDef = {
  [K in BehaviorRecord["type"]]: {
    name: string;
    kind: K;
    settings: Omit<Extract<BehaviorRecord, { type: K }>, "name" | "type">;
  };
}[BehaviorRecord["type"]];

/** The first behaviour of a kind that an object carries, with that kind's settings. */
export function behaviourOf<K extends BehaviourDef["kind"]>(
  kind: ObjectKind,
  type: K,
): Extract<BehaviourDef, { kind: K }> | undefined {
  return kind.behaviours.find((b): b is Extract<BehaviourDef, { kind: K }> => b.kind === type);
}

/** The behaviour kinds the runtime acts on. */
export const BehaviourKind = {
  PhysicsBody: "PhysicsBody",
  PhysicsDrag: "PhysicsDrag",
  OnScreenTest: "OnScreenTest",
  CrashShake: "CrashShake",
  Tween: "Tween",
  ButtonStateMachine: "ButtonStateMachine",
  ToggleState: "ToggleState",
} as const satisfies Record<string, BehaviourDef["kind"]>;

export interface TextDef {
  text: string;
  font: string;
  /** Character size, pixels. */
  size: number;
  /** "r;g;b", 0 to 255 each. */
  color: string;
  /** "left", "center" or "right". */
  alignment: string;
}

/** A panel button's paddings and fade as stored (`LeftPadding` is `leftPadding`), its label and its panels. */
type PanelDef = {
  [K in keyof PanelButtonObject["content"] as Uncapitalize<K>]: PanelButtonObject["content"][K];
} & {
  label: TextDef;
  /** The panel pictures by state, with their default size and 9-slice margins (pixels). */
  idle: PanelSettings;
  hovered: PanelSettings;
  pressed: PanelSettings;
};

/** A particle emitter's settings as stored (pixels, seconds, degrees, pixels per second; colours 0 to 255; sizes percent). */
export type EmitterDef = Pick<
  ParticleEmitterObject,
  | "tank"
  | "flow"
  | "maxParticleNb"
  | "destroyWhenNoParticles"
  | "zoneRadius"
  | "emitterAngleA"
  | "emitterAngleB"
  | "emitterForceMin"
  | "emitterForceMax"
  | "particleGravityX"
  | "particleGravityY"
  | "particleLifeTimeMin"
  | "particleLifeTimeMax"
  | "particleRed1"
  | "particleGreen1"
  | "particleBlue1"
  | "particleRed2"
  | "particleGreen2"
  | "particleBlue2"
  | "particleAlpha1"
  | "particleAlpha2"
  | "particleSize1"
  | "particleSize2"
  | "rendererParam1"
  | "additive"
>;

export interface ObjectKind {
  name: string;
  type: ObjectType;
  behaviours: readonly BehaviourDef[];
  /** Sprites: animation 0 is the one a new instance shows. Empty for other types. */
  animations: readonly AnimationDef[];
  /** The size an instance takes when its placement gives none, pixels. */
  defaultWidth: number;
  defaultHeight: number;
  /** Tiled sprites: the repeated picture. */
  texture?: TiledSpriteObject["texture"];
  text?: TextDef;
  panel?: PanelDef;
  emitter?: EmitterDef;
  /** Text inputs: the longest text in characters, whether the field starts disabled, the hint shown while empty. */
  textInput?: Pick<TextInputObject, "maxLength" | "disabled" | "placeholder">;
  variables: Readonly<Record<string, VariableValue>>;
  /** Sprites: whether the animation runs while the object is hidden. */
  updateIfNotVisible: boolean;
  /** The object's definition as loaded, for what only the renderer reads (effects, text style). */
  source?: ObjectDefinition;
}

/** A placement as stored; its size only when it gives its own (`customSize`), its variables only when it has any. */
export type PlacementDef = Pick<InstancePlacement, "name" | "layer" | "x" | "y" | "angle" | "zOrder"> &
  Partial<Pick<InstancePlacement, "width" | "height">> & {
    variables?: Readonly<Record<string, VariableValue>>;
  };

export interface CameraDef {
  /** The area the camera shows, pixels; the game area when absent. */
  width?: number;
  height?: number;
  /** Where on the screen it draws, fractions 0 to 1; the whole screen when absent. */
  viewport?: { left: number; top: number; right: number; bottom: number };
}

export interface LayerDef {
  name: string;
  visible: boolean;
  camera?: CameraDef;
}

export interface SceneDef {
  name: string;
  /** Background colour, 0 to 255 each. */
  background: readonly [number, number, number];
  /** Bottom first. */
  layers: readonly LayerDef[];
  instances: readonly PlacementDef[];
  /** Declared scene variables with their first values. */
  variables: Readonly<Record<string, VariableValue>>;
  /** The scene's own objects. */
  objects: ReadonlyMap<string, ObjectKind>;
  /** The scene's physics world, or null for a scene without one. */
  physics: PhysicsWorldSettings | null;
  stopSoundsOnStartup: boolean;
}
