// The project data of the game as stored in www/data/*.json. Every key here is a key of those files;
// the loader (load.ts) checks each file against these shapes before anything else reads it. Object
// definitions are in object-types.ts and layouts in layout-types.ts; this module gives them all.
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

export type * from "./layout-types.ts";
export type * from "./object-types.ts";
