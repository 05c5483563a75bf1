// The shape of an object definition, key by key, as object-types.ts declares it.
import {
  atLeast,
  bool,
  both,
  byte,
  colour,
  dict,
  int,
  isRecord,
  keyPath,
  list,
  nonNegative,
  num,
  oneOf,
  positive,
  record,
  type Shape,
  tagged,
  text,
} from "./check.ts";
import type {
  AnimationDirection,
  AnimationRecord,
  ButtonStateMachineSettings,
  EffectRecord,
  FrameRecord,
  PanelButtonObject,
  PanelSettings,
  ParticleEmitterObject,
  PhysicsBodySettings,
  PhysicsDragSettings,
  SpriteObject,
  TextContent,
  TextInputObject,
  TextObject,
  TiledSpriteObject,
} from "./object-types.ts";
import type { Point } from "./types.ts";

export const point = record<Point>({ x: num, y: num });

export const variable = tagged("type", {
  number: record({ name: text, type: text, value: num }),
  string: record({ name: text, type: text, value: text }),
  boolean: record({ name: text, type: text, value: bool }),
});

export const effect = record<EffectRecord>({
  name: text,
  effectType: oneOf("Outline", "Glow"),
  doubleParameters: dict(num),
  stringParameters: (value, path, report) =>
    dict(text)(value, path, report) &&
    (!isRecord(value) || !("color" in value) || colour(value.color, keyPath(path, "color"), report)),
  booleanParameters: dict(bool),
});

export const physicsBodyShape: Shape<PhysicsBodySettings> = {
  bodyType: oneOf("Dynamic", "Static", "Kinematic"),
  bullet: bool,
  fixedRotation: bool,
  canSleep: bool,
  shape: oneOf("Box"),
  shapeDimensionA: nonNegative,
  shapeDimensionB: nonNegative,
  shapeOffsetX: num,
  shapeOffsetY: num,
  polygonOrigin: text,
  vertices: list(point),
  density: nonNegative,
  friction: nonNegative,
  restitution: nonNegative,
  linearDamping: nonNegative,
  angularDamping: nonNegative,
  gravityScale: num,
  layers: int,
  masks: int,
};

const physicsDragShape: Shape<PhysicsDragSettings> = {
  PhysicsBehavior: text,
  MouseButton: oneOf("Left"),
  MaxForce: nonNegative,
  Frequency: nonNegative,
  Damping: nonNegative,
  MouseJointID: num,
};

const buttonStateShape: Shape<ButtonStateMachineSettings> = { ShouldCheckHovering: bool };

export const named = { name: text, type: text };
export const plainBehaviour = record(named);

const behaviour = tagged("type", {
  Animation: plainBehaviour,
  Effect: plainBehaviour,
  Flippable: plainBehaviour,
  Opacity: plainBehaviour,
  Resizable: plainBehaviour,
  Scale: plainBehaviour,
  Text: plainBehaviour,
  OnScreenTest: plainBehaviour,
  CrashShake: plainBehaviour,
  Tween: plainBehaviour,
  ToggleState: plainBehaviour,
  PhysicsBody: record({ ...named, ...physicsBodyShape }),
  PhysicsDrag: record({ ...named, ...physicsDragShape }),
  ButtonStateMachine: record({ ...named, ...buttonStateShape }),
});

export const behaviourTypes: readonly string[] = [
  "Animation",
  "Effect",
  "Flippable",
  "Opacity",
  "Resizable",
  "Scale",
  "Text",
  "OnScreenTest",
  "CrashShake",
  "Tween",
  "ToggleState",
  "PhysicsBody",
  "PhysicsDrag",
  "ButtonStateMachine",
];

const frame = record<FrameRecord>({
  image: text,
  originPoint: point,
  centerPoint: record<FrameRecord["centerPoint"]>({ automatic: bool, x: num, y: num }),
  points: list(record({ name: text, x: num, y: num })),
  hasCustomCollisionMask: bool,
  customCollisionMask: list(both(list(point), atLeast(3, "points"))),
});

const animation = record<AnimationRecord>({
  name: text,
  useMultipleDirections: bool,
  directions: list(record<AnimationDirection>({ looping: bool, timeBetweenFrames: nonNegative, sprites: list(frame) })),
});

const alignment = oneOf("", "left", "center", "right");

const textContent = record<TextContent>({
  text: text,
  font: text,
  characterSize: positive,
  color: colour,
  textAlignment: alignment,
  bold: bool,
  italic: bool,
  underlined: bool,
  smoothed: bool,
  isOutlineEnabled: bool,
  outlineColor: colour,
  outlineThickness: nonNegative,
  isShadowEnabled: bool,
  shadowColor: colour,
  shadowOpacity: byte,
  shadowAngle: num,
  shadowDistance: num,
  shadowBlurRadius: nonNegative,
});

const objectBase = {
  name: text,
  type: text,
  variables: list(variable),
  effects: list(effect),
  behaviors: list(behaviour),
};

const panel = record<PanelSettings>({
  texture: text,
  width: positive,
  height: positive,
  leftMargin: nonNegative,
  topMargin: nonNegative,
  rightMargin: nonNegative,
  bottomMargin: nonNegative,
  tiled: bool,
});

const particleNumbers = [
  "tank",
  "flow",
  "maxParticleNb",
  "jumpForwardInTimeOnCreation",
  "zoneRadius",
  "emitterAngleA",
  "emitterAngleB",
  "emitterForceMin",
  "emitterForceMax",
  "particleGravityX",
  "particleGravityY",
  "particleLifeTimeMin",
  "particleLifeTimeMax",
  "particleRed1",
  "particleGreen1",
  "particleBlue1",
  "particleRed2",
  "particleGreen2",
  "particleBlue2",
  "particleAlpha1",
  "particleAlpha2",
  "particleAlphaRandomness1",
  "particleAlphaRandomness2",
  "particleSize1",
  "particleSize2",
  "particleSizeRandomness1",
  "particleSizeRandomness2",
  "particleAngle1",
  "particleAngle2",
  "particleAngleRandomness1",
  "particleAngleRandomness2",
  "rendererParam1",
  "rendererParam2",
] as const;

const particleShape = {
  ...objectBase,
  ...Object.fromEntries(particleNumbers.map((key) => [key, num])),
  destroyWhenNoParticles: bool,
  rendererType: oneOf("Point"),
  textureParticleName: text,
  additive: bool,
} as Shape<ParticleEmitterObject>;

const textInput = record<TextInputObject>({
  ...objectBase,
  initialValue: text,
  placeholder: text,
  font: text,
  characterSize: positive,
  textColor: colour,
  fillColor: colour,
  borderColor: colour,
  borderWidth: nonNegative,
  maxLength: int,
  disabled: bool,
});

export const objectDefinition = tagged("type", {
  Sprite: record<SpriteObject>({
    ...objectBase,
    animations: list(animation),
    updateIfNotVisible: bool,
    adaptCollisionMaskAutomatically: bool,
  }),
  TiledSprite: record<TiledSpriteObject>({ ...objectBase, texture: text, width: positive, height: positive }),
  Text: record<TextObject>({
    ...objectBase,
    string: text,
    font: text,
    characterSize: positive,
    textAlignment: alignment,
    bold: bool,
    italic: bool,
    underlined: bool,
    smoothed: bool,
    color: record({ r: byte, g: byte, b: byte }),
    content: textContent,
  }),
  ParticleEmitter: record(particleShape),
  TextInput: textInput,
  PanelButton: record<PanelButtonObject>({
    ...objectBase,
    content: record<PanelButtonObject["content"]>({
      LeftPadding: nonNegative,
      RightPadding: nonNegative,
      TopPadding: nonNegative,
      BottomPadding: nonNegative,
      PressedLabelOffsetY: num,
      HoveredFadeOutDuration: nonNegative,
    }),
    childrenContent: record<PanelButtonObject["childrenContent"]>({
      Idle: panel,
      Hovered: panel,
      Pressed: panel,
      Label: textContent,
    }),
  }),
});

export const objectsFile = record<{ objects: unknown }>({ objects: list(objectDefinition) });
