// Scenes and layouts as stored in www/data/scenes.json and www/data/layouts/*.json. Units as in types.ts.
import type { BehaviorType, EffectRecord, ObjectDefinition } from "./object-types.ts";
import type { VariableDeclaration } from "./types.ts";

export interface LayerCamera {
  /** True: the camera shows the game area's size and `width`, `height` do not count. */
  defaultSize: boolean;
  /** True: the camera draws onto the whole screen and the viewport keys do not count. */
  defaultViewport: boolean;
  width: number;
  height: number;
  /** Fractions of the screen, 0..1. */
  viewportLeft: number;
  viewportTop: number;
  viewportRight: number;
  viewportBottom: number;
}

export interface LayerSettings {
  /** "" is the base layer. */
  name: string;
  visibility: boolean;
  cameras: LayerCamera[];
  effects: EffectRecord[];
}

/** Gravity in metres per second squared of the physics world (positive y down the screen); scale in pixels per metre. */
export interface PhysicsWorldSettings {
  gravityX: number;
  gravityY: number;
  scaleX: number;
  scaleY: number;
}

export type BehaviorSharedData =
  | ({ name: string; type: "PhysicsBody" } & PhysicsWorldSettings)
  | { name: string; type: Exclude<BehaviorType, "PhysicsBody"> };

export interface InstancePlacement {
  /** Object name: a global object or one of the scene's own. */
  name: string;
  layer: string;
  /** Where the object's origin point lies. */
  x: number;
  y: number;
  /** Turn about the centre point, degrees. */
  angle: number;
  zOrder: number;
  customSize: boolean;
  /** The unturned size when `customSize`. */
  width: number;
  height: number;
  numberProperties: { name: string; value: number }[];
  stringProperties: { name: string; value: string }[];
  initialVariables: VariableDeclaration[];
}

export interface ObjectGroup {
  name: string;
  objects: string[];
}

export interface SceneLayout {
  name: string;
  /** Background colour, 0..255 each. */
  r: number;
  v: number;
  b: number;
  stopSoundsOnStartup: boolean;
  disableInputWhenNotFocused: boolean;
  variables: VariableDeclaration[];
  /** The scene's own objects. */
  objects: ObjectDefinition[];
  objectsGroups: ObjectGroup[];
  /** Bottom first. */
  layers: LayerSettings[];
  /** Created in this order when the scene starts. */
  instances: InstancePlacement[];
  behaviorsSharedData: BehaviorSharedData[];
}

/** A layout created into a running scene at an offset; its placements name layers of that scene. */
export interface ExternalLayout {
  name: string;
  instances: InstancePlacement[];
}

/** www/data/scenes.json: which file holds each layout, in scene order. */
export interface SceneIndex {
  scenes: { name: string; file: string }[];
  externalLayouts: { name: string; file: string }[];
}
