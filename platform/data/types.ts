// The project data of the game as stored in www/data/*.json. Every key here is a key of those files;
// the loader (load.ts) checks each file against these shapes before anything else reads it.
// Units: positions and sizes in pixels of the 1080 x 1920 game area (y down), angles in degrees
// (0 right, 90 down), times in seconds, colours as "r;g;b" texts of 0..255 unless a key says otherwise.

/** A point in pixels: picture pixels inside a frame, scene pixels elsewhere. */
export interface Point {
  x: number;
  y: number;
}

/** Red, green and blue, 0..255 each. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

// ---------------------------------------------------------------------------------------------
// Project settings (www/data/project.json) and the settings table (www/data/settings.json)

export interface LoadingScreenSettings {
  /** 24-bit 0xRRGGBB. */
  backgroundColor: number;
  backgroundImageResourceName: string;
  /** Seconds. */
  backgroundFadeInDuration: number;
  /** Seconds. */
  logoAndProgressFadeInDuration: number;
  /** Seconds from the loading screen's start to the progress bar's fade-in. */
  logoAndProgressLogoFadeInDelay: number;
  /** Seconds the loading screen stands at least. */
  minDuration: number;
  showProgressBar: boolean;
  /** 24-bit 0xRRGGBB. */
  progressBarColor: number;
  /** Pixels. */
  progressBarHeight: number;
  /** Percent of the loading screen's width. */
  progressBarWidthPercent: number;
  /** Pixels. */
  progressBarMinWidth: number;
  /** Pixels. */
  progressBarMaxWidth: number;
}

/** The icon pictures of the app package, by icon slot ("android-icon-36", "ios-icon-1024", ...). */
export type PlatformSpecificAssets = Record<string, string>;

export interface ProjectSettings {
  /** Title of the app in its store entry. */
  name: string;
  packageName: string;
  description: string;
  author: string;
  version: string;
  /** The scene that starts when loading has ended. */
  firstLayout: string;
  /** The game area, pixels. */
  windowWidth: number;
  windowHeight: number;
  orientation: "portrait" | "landscape" | "default";
  adaptGameResolutionAtRuntime: boolean;
  sizeOnStartupMode: string;
  /** "linear": smooth filtering when scaled; "nearest": nearest pixel. */
  scaleMode: "linear" | "nearest";
  pixelsRounding: boolean;
  /** Frames a second at most. */
  maxFPS: number;
  /** One frame never counts for more than 1 / minFPS seconds. */
  minFPS: number;
  /** Resource name of the thumbnail of an outside game listing. */
  thumbnail: string;
  watermark: { showWatermark: boolean };
  platformSpecificAssets: PlatformSpecificAssets;
  loadingScreen: LoadingScreenSettings;
  /** Holds the ad network's application identifier. */
  extensionProperties: { AdAppId: string };
}

/** The settings table beside `AdAppId`: identifiers of outside accounts and the promotional link. */
export interface SettingsTable {
  LevelBannerAdUnit: string;
  SceneStartInterstitialAdUnit: string;
  LeaveToTitleInterstitialAdUnit: string;
  AppOpenAdUnit: string;
  RewardedVideoAdUnit: string;
  SpeedrunLeaderboardId: string;
  ScoreLeaderboardId: string;
  /** An http(s) address opened outside the game. */
  PromotionalLink: string;
}

/** Every named setting the events read, `AdAppId` included. */
export type SettingName = keyof SettingsTable | "AdAppId";

// ---------------------------------------------------------------------------------------------
// Resource catalogue (www/data/resources.json)

export interface ImageResource {
  /** Looked up whole: backslashes, commas and spaces are ordinary characters. */
  name: string;
  /** File name directly in www/. */
  file: string;
  kind: "image";
  smoothed: boolean;
  /** The picture's size in pixels, so that geometry never opens a file. */
  width: number;
  height: number;
}

export interface AudioResource {
  name: string;
  file: string;
  kind: "audio";
  preloadAsSound: boolean;
  preloadAsMusic: boolean;
  preloadInCache: boolean;
}

export interface FontResource {
  name: string;
  file: string;
  kind: "font";
}

export type ResourceEntry = ImageResource | AudioResource | FontResource;
export type ResourceKind = ResourceEntry["kind"];

// ---------------------------------------------------------------------------------------------
// Variables (www/data/variables.json for the globals; scene and object variables likewise)

export type VariableDeclaration =
  | { name: string; type: "number"; value: number }
  | { name: string; type: "string"; value: string }
  | { name: string; type: "boolean"; value: boolean };

export type VariableValue = VariableDeclaration["value"];

// ---------------------------------------------------------------------------------------------
// Object definitions (www/data/objects.json for the 19 global objects; a layout's `objects`)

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

// ---------------------------------------------------------------------------------------------
// Scenes and layouts (www/data/scenes.json, www/data/layouts/*.json)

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
