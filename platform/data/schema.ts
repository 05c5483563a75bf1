// The shape of every project-data file, key by key, as types.ts declares it.
import {
  atLeast,
  bool,
  both,
  byte,
  type Check,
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
  AudioResource,
  ButtonStateMachineSettings,
  EffectRecord,
  ExternalLayout,
  FontResource,
  FrameRecord,
  ImageResource,
  InstancePlacement,
  LayerCamera,
  LayerSettings,
  LoadingScreenSettings,
  ObjectGroup,
  PanelButtonObject,
  PanelSettings,
  ParticleEmitterObject,
  PhysicsBodySettings,
  PhysicsDragSettings,
  PhysicsWorldSettings,
  Point,
  ProjectSettings,
  SceneIndex,
  SceneLayout,
  SettingsTable,
  SpriteObject,
  TextContent,
  TextInputObject,
  TextObject,
  TiledSpriteObject,
} from "./types.ts";

const point = record<Point>({ x: num, y: num });

const variable = tagged("type", {
  number: record({ name: text, type: text, value: num }),
  string: record({ name: text, type: text, value: text }),
  boolean: record({ name: text, type: text, value: bool }),
});

// ------------------------------------------------------------------ project.json and settings.json

const loadingScreen = record<LoadingScreenSettings>({
  backgroundColor: int,
  backgroundImageResourceName: text,
  backgroundFadeInDuration: nonNegative,
  logoAndProgressFadeInDuration: nonNegative,
  logoAndProgressLogoFadeInDelay: nonNegative,
  minDuration: nonNegative,
  showProgressBar: bool,
  progressBarColor: int,
  progressBarHeight: nonNegative,
  progressBarWidthPercent: nonNegative,
  progressBarMinWidth: nonNegative,
  progressBarMaxWidth: nonNegative,
});

export const projectFile = record<ProjectSettings>({
  name: text,
  packageName: text,
  description: text,
  author: text,
  version: text,
  firstLayout: text,
  windowWidth: positive,
  windowHeight: positive,
  orientation: oneOf("portrait", "landscape", "default"),
  adaptGameResolutionAtRuntime: bool,
  sizeOnStartupMode: text,
  scaleMode: oneOf("linear", "nearest"),
  pixelsRounding: bool,
  maxFPS: positive,
  minFPS: positive,
  thumbnail: text,
  watermark: record<ProjectSettings["watermark"]>({ showWatermark: bool }),
  platformSpecificAssets: dict(text),
  loadingScreen,
  extensionProperties: record<ProjectSettings["extensionProperties"]>({ AdAppId: text }),
});

export const settingsFile = record<SettingsTable>({
  LevelBannerAdUnit: text,
  SceneStartInterstitialAdUnit: text,
  LeaveToTitleInterstitialAdUnit: text,
  AppOpenAdUnit: text,
  RewardedVideoAdUnit: text,
  SpeedrunLeaderboardId: text,
  ScoreLeaderboardId: text,
  PromotionalLink: text,
});

// ------------------------------------------------------------------ resources.json

export const resourcesFile = record<{ resources: unknown }>({
  resources: list(
    tagged("kind", {
      image: record<ImageResource>({
        name: text,
        file: text,
        kind: text,
        smoothed: bool,
        width: positive,
        height: positive,
      }),
      audio: record<AudioResource>({
        name: text,
        file: text,
        kind: text,
        preloadAsSound: bool,
        preloadAsMusic: bool,
        preloadInCache: bool,
      }),
      font: record<FontResource>({ name: text, file: text, kind: text }),
    }),
  ),
});

// ------------------------------------------------------------------ object definitions

const effect = record<EffectRecord>({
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

const named = { name: text, type: text };
const plainBehaviour = record(named);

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
export const variablesFile = record<{ variables: unknown }>({ variables: list(variable) });

// ------------------------------------------------------------------ scenes and layouts

const fileEntry = record({ name: text, file: text });
export const scenesFile = record<SceneIndex>({ scenes: list(fileEntry), externalLayouts: list(fileEntry) });

const camera = record<LayerCamera>({
  defaultSize: bool,
  defaultViewport: bool,
  width: nonNegative,
  height: nonNegative,
  viewportLeft: num,
  viewportTop: num,
  viewportRight: num,
  viewportBottom: num,
});

const layer = record<LayerSettings>({ name: text, visibility: bool, cameras: list(camera), effects: list(effect) });

const placement = record<InstancePlacement>({
  name: text,
  layer: text,
  x: num,
  y: num,
  angle: num,
  zOrder: int,
  customSize: bool,
  width: nonNegative,
  height: nonNegative,
  numberProperties: list(record({ name: text, value: num })),
  stringProperties: list(record({ name: text, value: text })),
  initialVariables: list(variable),
});

const world: Shape<PhysicsWorldSettings> = { gravityX: num, gravityY: num, scaleX: positive, scaleY: positive };

const sharedData = tagged("type", {
  ...Object.fromEntries(behaviourTypes.map((type) => [type, plainBehaviour])),
  PhysicsBody: record({ ...named, ...world }),
});

export const sceneLayoutFile = record<SceneLayout>({
  name: text,
  r: byte,
  v: byte,
  b: byte,
  stopSoundsOnStartup: bool,
  disableInputWhenNotFocused: bool,
  variables: list(variable),
  objects: list(objectDefinition),
  objectsGroups: list(record<ObjectGroup>({ name: text, objects: list(text) })),
  layers: list(layer),
  instances: list(placement),
  behaviorsSharedData: list(sharedData),
});

export const externalLayoutFile = record<ExternalLayout>({ name: text, instances: list(placement) });

export type { Check };
