// Checks across the project data once every file has its shape: every name that a definition, a
// placement or a setting uses must name something that exists, and names must be unique where
// they are looked up.
import { keyPath } from "./fields.ts";
import type { ProjectDataParts } from "./project-data.ts";
import type {
  BehaviorRecord,
  InstancePlacement,
  ObjectDefinition,
  ObjectType,
  ResourceEntry,
  ResourceKind,
  SceneLayout,
} from "./types.ts";

/** Reports a fault in one file (as named in scenes.json or the fixed file list) at a key path. */
type FileReport = (file: string, path: string, message: string) => void;

/** The behaviours every object of a kind carries. */
const CAPABILITY_BEHAVIOURS: Readonly<Record<ObjectType, readonly string[]>> = {
  Sprite: ["Animation", "Effect", "Flippable", "Opacity", "Resizable", "Scale"],
  TiledSprite: ["Effect", "Opacity", "Resizable"],
  Text: ["Effect", "Opacity", "Scale", "Text"],
  ParticleEmitter: ["Effect"],
  PanelButton: ["Effect", "Flippable", "Opacity", "Resizable", "Scale"],
  TextInput: ["Effect", "Opacity", "Resizable"],
};

const KIND_WORDS: Readonly<Record<ResourceKind, string>> = { image: "picture", audio: "sound", font: "font" };

/** The scenes that create each external layout, so its placements must name layers they all have. */
const EXTERNAL_LAYOUT_HOSTS: Readonly<Record<string, readonly string[]>> = {
  "Shared UI": Array.from({ length: 9 }, (_, i) => `Level ${i + 1}`),
};

/** A file name directly in www/ (resources) or a layout file under www/data/layouts/. */
const PLAIN_FILE = /^[^/\\]+$/;
export const LAYOUT_FILE = /^layouts\/[a-z0-9][a-z0-9-]*\.json$/;

interface Files {
  /** File of each scene's layout, by scene name. */
  scenes: ReadonlyMap<string, string>;
  /** File of each external layout, by name. */
  externalLayouts: ReadonlyMap<string, string>;
}

/** Items whose `name` repeats an earlier one, with the index of that earlier one. */
function duplicates(items: readonly { name: string }[]): { index: number; first: number; name: string }[] {
  const seen = new Map<string, number>();
  const found: { index: number; first: number; name: string }[] = [];
  items.forEach((item, index) => {
    const first = seen.get(item.name);
    if (first === undefined) seen.set(item.name, index);
    else found.push({ index, first, name: item.name });
  });
  return found;
}

function reportDuplicates(
  items: readonly { name: string }[],
  path: string,
  what: string,
  report: (path: string, message: string) => void,
): void {
  for (const d of duplicates(items)) {
    report(
      keyPath(keyPath(path, d.index), "name"),
      `duplicate ${what} "${d.name}" (first at ${keyPath(path, d.first)})`,
    );
  }
}

export function checkReferences(parts: ProjectDataParts, files: Files, report: FileReport): void {
  const resources = new Map<string, ResourceEntry>();
  for (const entry of parts.resources) if (!resources.has(entry.name)) resources.set(entry.name, entry);

  const at = (file: string) => (path: string, message: string) => report(file, path, message);

  /** Checks that `name` names a resource of the kind, reporting at `path`. */
  const resourceOf = (kind: ResourceKind, name: string, path: string, inFile: (p: string, m: string) => void) => {
    const entry = resources.get(name);
    if (!entry) inFile(path, `no ${KIND_WORDS[kind]} "${name}" in the resource catalogue`);
    else if (entry.kind !== kind) inFile(path, `"${name}" is a ${KIND_WORDS[entry.kind]}, not a ${KIND_WORDS[kind]}`);
  };

  // resources.json
  const inResources = at("resources.json");
  reportDuplicates(parts.resources, "resources", "resource name", inResources);
  parts.resources.forEach((entry, i) => {
    if (!PLAIN_FILE.test(entry.file) || entry.file === "." || entry.file === "..") {
      inResources(keyPath(keyPath("resources", i), "file"), `"${entry.file}" is not a file name directly in www/`);
    }
  });

  // project.json and settings.json
  const inProject = at("project.json");
  const project = parts.project;
  resourceOf(
    "image",
    project.loadingScreen.backgroundImageResourceName,
    "loadingScreen.backgroundImageResourceName",
    inProject,
  );
  resourceOf("image", project.thumbnail, "thumbnail", inProject);
  for (const [slot, picture] of Object.entries(project.platformSpecificAssets)) {
    resourceOf("image", picture, keyPath("platformSpecificAssets", slot), inProject);
  }
  if (!parts.scenes.some((scene) => scene.name === project.firstLayout)) {
    inProject("firstLayout", `no scene "${project.firstLayout}"`);
  }
  if (!isWebAddress(parts.settings.PromotionalLink)) {
    report(
      "settings.json",
      "PromotionalLink",
      `expected an http or https address, got "${parts.settings.PromotionalLink}"`,
    );
  }

  // objects.json and variables.json
  const globalNames = new Set(parts.objects.map((o) => o.name));
  const inObjects = at("objects.json");
  reportDuplicates(parts.objects, "objects", "object name", inObjects);
  parts.objects.forEach((object, i) => {
    checkObject(object, keyPath("objects", i), inObjects, resourceOf);
  });
  reportDuplicates(parts.globalVariables, "variables", "global variable", at("variables.json"));

  // layouts
  for (const scene of parts.scenes) {
    const inScene = at(files.scenes.get(scene.name) ?? "scenes.json");
    checkScene(scene, globalNames, inScene, resourceOf);
  }
  for (const layout of parts.externalLayouts) {
    const inLayout = at(files.externalLayouts.get(layout.name) ?? "scenes.json");
    const hosts = (EXTERNAL_LAYOUT_HOSTS[layout.name] ?? []).flatMap((name) => {
      const scene = parts.scenes.find((s) => s.name === name);
      return scene ? [scene] : [];
    });
    layout.instances.forEach((placement, i) => {
      const path = keyPath("instances", i);
      if (!globalNames.has(placement.name)) inLayout(keyPath(path, "name"), `no global object "${placement.name}"`);
      for (const host of hosts) {
        if (!host.layers.some((l) => l.name === placement.layer)) {
          inLayout(
            keyPath(path, "layer"),
            `no layer "${placement.layer}" in scene "${host.name}", which creates "${layout.name}"`,
          );
        }
      }
    });
  }
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

type ResourceCheck = (kind: ResourceKind, name: string, path: string, inFile: (p: string, m: string) => void) => void;

function checkScene(
  scene: SceneLayout,
  globalNames: ReadonlySet<string>,
  inScene: (path: string, message: string) => void,
  resourceOf: ResourceCheck,
): void {
  reportDuplicates(scene.objects, "objects", "object name", inScene);
  scene.objects.forEach((object, i) => {
    const path = keyPath("objects", i);
    if (globalNames.has(object.name)) {
      inScene(keyPath(path, "name"), `"${object.name}" is already a global object`);
    }
    checkObject(object, path, inScene, resourceOf);
  });
  reportDuplicates(scene.variables, "variables", "scene variable", inScene);
  reportDuplicates(scene.layers, "layers", "layer", inScene);
  const known = (name: string) => globalNames.has(name) || scene.objects.some((o) => o.name === name);
  scene.objectsGroups.forEach((group, g) => {
    group.objects.forEach((name, i) => {
      if (!known(name))
        inScene(
          keyPath(keyPath(keyPath("objectsGroups", g), "objects"), i),
          `no object "${name}" in scene "${scene.name}"`,
        );
    });
  });
  const worlds = scene.behaviorsSharedData.filter((entry) => entry.type === "PhysicsBody");
  if (worlds.length !== 1) {
    inScene(
      "behaviorsSharedData",
      `expected one "PhysicsBody" entry holding the scene's physics world, found ${worlds.length}`,
    );
  }
  scene.instances.forEach((placement: InstancePlacement, i) => {
    const path = keyPath("instances", i);
    if (!known(placement.name))
      inScene(keyPath(path, "name"), `no object "${placement.name}" in scene "${scene.name}"`);
    if (!scene.layers.some((l) => l.name === placement.layer)) {
      inScene(keyPath(path, "layer"), `no layer "${placement.layer}" in scene "${scene.name}"`);
    }
  });
}

function checkObject(
  object: ObjectDefinition,
  path: string,
  inFile: (path: string, message: string) => void,
  resourceOf: ResourceCheck,
): void {
  const behaviours = object.behaviors;
  reportDuplicates(behaviours, keyPath(path, "behaviors"), "behaviour name", inFile);
  reportDuplicates(object.effects, keyPath(path, "effects"), "effect name", inFile);
  reportDuplicates(object.variables, keyPath(path, "variables"), "object variable", inFile);
  for (const kind of CAPABILITY_BEHAVIOURS[object.type]) {
    if (!behaviours.some((b) => b.type === kind)) {
      inFile(keyPath(path, "behaviors"), `missing the "${kind}" behaviour that every ${object.type} carries`);
    }
  }
  behaviours.forEach((behaviour: BehaviorRecord, i) => {
    if (behaviour.type !== "PhysicsDrag") return;
    const body = behaviours.find((b) => b.name === behaviour.PhysicsBehavior);
    if (body?.type !== "PhysicsBody") {
      const at = keyPath(keyPath(keyPath(path, "behaviors"), i), "PhysicsBehavior");
      inFile(at, `no "PhysicsBody" behaviour named "${behaviour.PhysicsBehavior}" on "${object.name}"`);
    }
  });
  switch (object.type) {
    case "Sprite": {
      // A switch may come without pictures: the renderer draws it itself.
      const drawnSwitch = behaviours.some((b) => b.type === "ToggleState");
      if (object.animations.length === 0 && !drawnSwitch)
        inFile(keyPath(path, "animations"), "a sprite needs at least one animation");
      object.animations.forEach((animation, a) => {
        const animationPath = keyPath(keyPath(path, "animations"), a);
        if (animation.directions.length === 0)
          inFile(keyPath(animationPath, "directions"), "an animation needs a direction");
        animation.directions.forEach((direction, d) => {
          const directionPath = keyPath(keyPath(animationPath, "directions"), d);
          if (direction.sprites.length === 0)
            inFile(keyPath(directionPath, "sprites"), "an animation needs at least one frame");
          direction.sprites.forEach((frame, f) => {
            resourceOf("image", frame.image, keyPath(keyPath(keyPath(directionPath, "sprites"), f), "image"), inFile);
          });
        });
      });
      break;
    }
    case "TiledSprite":
      resourceOf("image", object.texture, keyPath(path, "texture"), inFile);
      break;
    case "Text":
      resourceOf("font", object.font, keyPath(path, "font"), inFile);
      resourceOf("font", object.content.font, keyPath(keyPath(path, "content"), "font"), inFile);
      break;
    case "ParticleEmitter":
      if (object.textureParticleName !== "") {
        resourceOf("image", object.textureParticleName, keyPath(path, "textureParticleName"), inFile);
      }
      break;
    case "PanelButton": {
      const children = keyPath(path, "childrenContent");
      for (const state of ["Idle", "Hovered", "Pressed"] as const) {
        resourceOf(
          "image",
          object.childrenContent[state].texture,
          keyPath(keyPath(children, state), "texture"),
          inFile,
        );
      }
      resourceOf("font", object.childrenContent.Label.font, keyPath(keyPath(children, "Label"), "font"), inFile);
      break;
    }
    case "TextInput":
      resourceOf("font", object.font, keyPath(path, "font"), inFile);
      break;
  }
}
