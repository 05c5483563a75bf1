// The whole project data, read once at start-up, with look-ups by name. Build it with the loader
// (load.ts), which checks every file first; the constructor itself trusts its input.
import type {
  ExternalLayout,
  ImageResource,
  ObjectDefinition,
  PhysicsWorldSettings,
  ProjectSettings,
  ResourceEntry,
  SceneLayout,
  SettingName,
  SettingsTable,
  VariableDeclaration,
} from "./types.ts";

export interface ProjectDataParts {
  project: ProjectSettings;
  settings: SettingsTable;
  /** In stored order: the order the loading screen loads them in. */
  resources: readonly ResourceEntry[];
  /** The global objects, known in every scene. */
  objects: readonly ObjectDefinition[];
  /** `GameGlobals` with their first values. */
  globalVariables: readonly VariableDeclaration[];
  /** In the order of scenes.json. */
  scenes: readonly SceneLayout[];
  externalLayouts: readonly ExternalLayout[];
}

function byName<T extends { name: string }>(items: readonly T[]): ReadonlyMap<string, T> {
  return new Map(items.map((item) => [item.name, item]));
}

export class ProjectData implements ProjectDataParts {
  readonly project: ProjectSettings;
  readonly settings: SettingsTable;
  readonly resources: readonly ResourceEntry[];
  readonly objects: readonly ObjectDefinition[];
  readonly globalVariables: readonly VariableDeclaration[];
  readonly scenes: readonly SceneLayout[];
  readonly externalLayouts: readonly ExternalLayout[];
  private readonly resourceMap: ReadonlyMap<string, ResourceEntry>;
  private readonly objectMap: ReadonlyMap<string, ObjectDefinition>;
  private readonly sceneMap: ReadonlyMap<string, SceneLayout>;
  private readonly sceneObjectMaps: ReadonlyMap<string, ReadonlyMap<string, ObjectDefinition>>;
  private readonly externalMap: ReadonlyMap<string, ExternalLayout>;

  constructor(parts: ProjectDataParts) {
    this.project = parts.project;
    this.settings = parts.settings;
    this.resources = parts.resources;
    this.objects = parts.objects;
    this.globalVariables = parts.globalVariables;
    this.scenes = parts.scenes;
    this.externalLayouts = parts.externalLayouts;
    this.resourceMap = byName(parts.resources);
    this.objectMap = byName(parts.objects);
    this.sceneMap = byName(parts.scenes);
    this.sceneObjectMaps = new Map(parts.scenes.map((scene) => [scene.name, byName(scene.objects)]));
    this.externalMap = byName(parts.externalLayouts);
  }

  /** The catalogue entry of a resource name, matched whole and exactly. */
  resource(name: string): ResourceEntry | undefined {
    return this.resourceMap.get(name);
  }

  /** The entry of a picture resource, or undefined when the name is no picture. */
  image(name: string): ImageResource | undefined {
    const entry = this.resourceMap.get(name);
    return entry?.kind === "image" ? entry : undefined;
  }

  /** An object's definition: the scene's own object of that name first, else the global one. */
  object(name: string, sceneName?: string): ObjectDefinition | undefined {
    const own = sceneName === undefined ? undefined : this.sceneObjectMaps.get(sceneName)?.get(name);
    return own ?? this.objectMap.get(name);
  }

  /** A scene's layout by the scene's name ("Title Screen", "Level 1" ... "Level 10"). */
  scene(name: string): SceneLayout | undefined {
    return this.sceneMap.get(name);
  }

  /** An external layout by name ("Shared UI"). */
  externalLayout(name: string): ExternalLayout | undefined {
    return this.externalMap.get(name);
  }

  /** A named setting of the settings table, `AdAppId` included. */
  setting(name: SettingName): string {
    return name === "AdAppId" ? this.project.extensionProperties.AdAppId : this.settings[name];
  }
}

/** A scene's physics world: gravity (metres per second squared) and scale (pixels per metre). */
export function physicsWorldOf(scene: SceneLayout): PhysicsWorldSettings {
  const entry = scene.behaviorsSharedData.find((data) => data.type === "PhysicsBody");
  if (entry?.type !== "PhysicsBody") throw new Error(`scene "${scene.name}" has no physics world`);
  const { gravityX, gravityY, scaleX, scaleY } = entry;
  return { gravityX, gravityY, scaleX, scaleY };
}
