import type { ProjectData } from "../data/project-data.ts";
import type {
  BehaviorRecord,
  InstancePlacement,
  LayerSettings,
  ObjectDefinition,
  SceneLayout,
  TextContent,
  VariableDeclaration,
} from "../data/types.ts";
import type {
  AnimationDef,
  BehaviourDef,
  LayerDef,
  ObjectKind,
  PlacementDef,
  RuntimeProject,
  SceneDef,
  TextDef,
} from "./project.ts";
import type { VariableValue } from "./variables.ts";

/** Builds what the runtime runs from the loaded, checked project data. */
export function projectFromData(data: ProjectData): RuntimeProject {
  const picture = (name: string) => data.image(name) ?? { width: 0, height: 0 };
  const objects = new Map(data.objects.map((o) => [o.name, kindFromDefinition(o, picture)]));
  const scenes = new Map(data.scenes.map((s) => [s.name, sceneFromLayout(s, picture)]));
  const externalLayouts = new Map(data.externalLayouts.map((l) => [l.name, l.instances.map(placementFrom)]));
  const settings: Record<string, string> = { ...data.settings, AdAppId: data.setting("AdAppId") };
  return {
    gameWidth: data.project.windowWidth,
    gameHeight: data.project.windowHeight,
    firstScene: data.project.firstLayout,
    objects,
    scenes,
    externalLayouts,
    globals: variablesFrom(data.globalVariables),
    settings,
  };
}

type PictureSize = (name: string) => { width: number; height: number };

function variablesFrom(list: readonly VariableDeclaration[]): Record<string, VariableValue> {
  const out: Record<string, VariableValue> = {};
  for (const v of list) out[v.name] = v.value;
  return out;
}

function textFrom(c: TextContent): TextDef {
  return {
    text: c.text,
    font: c.font,
    size: c.characterSize,
    color: c.color,
    alignment: c.textAlignment === "" ? "left" : c.textAlignment,
  };
}

/** A stored behaviour as the runtime holds it: its name, its kind and the rest of its keys as its settings. */
function behaviourFrom(record: BehaviorRecord): BehaviourDef {
  const { name, type, ...settings } = record;
  // TypeScript loses the tie between `type` and the rest once they are apart; they come from one record.
  return { name, kind: type, settings } as BehaviourDef;
}

/** One object definition as the runtime uses it. */
function kindFromDefinition(def: ObjectDefinition, picture: PictureSize): ObjectKind {
  const base = {
    name: def.name,
    behaviours: def.behaviors.map(behaviourFrom),
    variables: variablesFrom(def.variables),
    source: def,
    animations: [] as AnimationDef[],
    defaultWidth: 0,
    defaultHeight: 0,
    updateIfNotVisible: false,
  };
  switch (def.type) {
    case "Sprite": {
      const animations: AnimationDef[] = def.animations.map((a) => {
        const dir = a.directions[0];
        return {
          name: a.name,
          loop: dir?.looping ?? false,
          timeBetweenFrames: dir?.timeBetweenFrames ?? 0,
          frames: (dir?.sprites ?? []).map((f) => {
            const size = picture(f.image);
            return {
              image: f.image,
              originX: f.originPoint.x,
              originY: f.originPoint.y,
              imageWidth: size.width,
              imageHeight: size.height,
              masks: f.hasCustomCollisionMask && f.customCollisionMask.length > 0 ? f.customCollisionMask : null,
            };
          }),
        };
      });
      const first = animations[0]?.frames[0];
      return {
        ...base,
        type: "sprite",
        animations,
        defaultWidth: first?.imageWidth ?? 0,
        defaultHeight: first?.imageHeight ?? 0,
        updateIfNotVisible: def.updateIfNotVisible,
      };
    }
    case "TiledSprite":
      return { ...base, type: "tiledSprite", texture: def.texture, defaultWidth: def.width, defaultHeight: def.height };
    case "Text":
      return { ...base, type: "text", text: textFrom(def.content) };
    case "PanelButton": {
      const { content: c, childrenContent: parts } = def;
      return {
        ...base,
        type: "panelButton",
        defaultWidth: parts.Idle.width,
        defaultHeight: parts.Idle.height,
        panel: {
          label: textFrom(parts.Label),
          leftPadding: c.LeftPadding,
          rightPadding: c.RightPadding,
          topPadding: c.TopPadding,
          bottomPadding: c.BottomPadding,
          pressedLabelOffsetY: c.PressedLabelOffsetY,
          hoveredFadeOutDuration: c.HoveredFadeOutDuration,
          idle: parts.Idle,
          hovered: parts.Hovered,
          pressed: parts.Pressed,
        },
      };
    }
    case "ParticleEmitter":
      return { ...base, type: "particleEmitter", emitter: def };
    case "TextInput":
      return {
        ...base,
        type: "textInput",
        text: {
          text: def.initialValue,
          font: def.font,
          size: def.characterSize,
          color: def.textColor,
          alignment: "left",
        },
        textInput: { maxLength: def.maxLength, disabled: def.disabled, placeholder: def.placeholder },
      };
  }
}

function placementFrom(p: InstancePlacement): PlacementDef {
  const out: PlacementDef = { name: p.name, layer: p.layer, x: p.x, y: p.y, angle: p.angle, zOrder: p.zOrder };
  if (p.customSize) {
    out.width = p.width;
    out.height = p.height;
  }
  if (p.initialVariables.length > 0) out.variables = variablesFrom(p.initialVariables);
  return out;
}

function layerFrom(l: LayerSettings): LayerDef {
  const cam = l.cameras[0];
  const def: LayerDef = { name: l.name, visible: l.visibility };
  if (cam && (!cam.defaultSize || !cam.defaultViewport)) {
    def.camera = {};
    if (!cam.defaultSize) {
      def.camera.width = cam.width;
      def.camera.height = cam.height;
    }
    if (!cam.defaultViewport) {
      def.camera.viewport = {
        left: cam.viewportLeft,
        top: cam.viewportTop,
        right: cam.viewportRight,
        bottom: cam.viewportBottom,
      };
    }
  }
  return def;
}

function sceneFromLayout(s: SceneLayout, picture: PictureSize): SceneDef {
  const world = s.behaviorsSharedData.find((b) => b.type === "PhysicsBody");
  return {
    name: s.name,
    background: [s.r, s.v, s.b],
    layers: s.layers.map(layerFrom),
    instances: s.instances.map(placementFrom),
    variables: variablesFrom(s.variables),
    objects: new Map(s.objects.map((o) => [o.name, kindFromDefinition(o, picture)])),
    physics:
      world && "gravityX" in world
        ? { gravityX: world.gravityX, gravityY: world.gravityY, scaleX: world.scaleX, scaleY: world.scaleY }
        : null,
    stopSoundsOnStartup: s.stopSoundsOnStartup,
  };
}
