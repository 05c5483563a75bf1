// The shape of every project-data file, key by key, as types.ts declares it; object definitions
// are shaped in schema-objects.ts.
import {
  bool,
  byte,
  dict,
  int,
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
import { behaviourTypes, effect, named, objectDefinition, plainBehaviour, variable } from "./schema-objects.ts";
import type {
  AudioResource,
  ExternalLayout,
  FontResource,
  ImageResource,
  InstancePlacement,
  LayerCamera,
  LayerSettings,
  LoadingScreenSettings,
  ObjectGroup,
  PhysicsWorldSettings,
  ProjectSettings,
  SceneIndex,
  SceneLayout,
  SettingsTable,
} from "./types.ts";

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
