import { Container, type Renderer } from "pixi.js";
import type { Instance } from "../../core/instance.ts";
import { type Camera, sceneToScreen } from "../../core/layer.ts";
import type { Scene } from "../../core/scene.ts";
import type { ObjectDefinition } from "../../data/types.ts";
import { EffectBakes } from "./effect-bakes.ts";
import type { InstanceView } from "./instance-view.ts";
import { PanelButtonView } from "./panel-button-view.ts";
import { ParticlesView } from "./particles-view.ts";
import { RenderCaches } from "./render-caches.ts";
import { scenePictures } from "./scene-pictures.ts";
import { SpriteView, TiledView } from "./sprite-views.ts";
import { TextInputView } from "./text-input-view.ts";
import { TextView } from "./text-view.ts";
import type { TextureBook } from "./textures.ts";
import { ToggleView } from "./toggle-view.ts";
import type { ViewContext } from "./view-context.ts";

function makeView(inst: Instance, ctx: ViewContext): InstanceView {
  switch (inst.kind.type) {
    case "tiledSprite":
      return new TiledView(inst, ctx);
    case "text":
      return new TextView(inst, ctx);
    case "panelButton":
      return new PanelButtonView(inst, ctx);
    case "particleEmitter":
      return new ParticlesView(ctx.caches);
    case "textInput":
      return new TextInputView(inst, ctx);
    default:
      // A switch with no pictures of its own is drawn as one.
      if (inst.kind.animations.length === 0 && inst.kind.behaviours.some((b) => b.kind === "ToggleState")) {
        return new ToggleView();
      }
      return new SpriteView(inst);
  }
}

/** The definitions of every object the scene knows: its own and the global ones. */
function* knownObjects(scene: Scene): Iterable<ObjectDefinition> {
  for (const kinds of [scene.def.objects, scene.host.project.objects]) {
    for (const kind of kinds.values()) if (kind.source) yield kind.source;
  }
}

interface ViewEntry {
  view: InstanceView;
  inst: Instance;
  layer: string;
  seen: number;
}

/** A sprite view kept after its instance was deleted, drawn fully transparent where it stood. */
interface Spare {
  view: SpriteView;
  kind: Instance["kind"];
}

/**
 * What a layer's container was last placed from: its camera's centre, size and viewport. A camera that stands still
 * is not worked out and written again each frame (numbers handed to pixi's setters are put on the heap).
 */
class CameraPlacement {
  // They start undefined, not as numbers: read a few times a frame and rarely written, they are then kept as
  // references, and code not yet optimised reads them without making a new number each time.
  private centreX: number | undefined;
  private centreY: number | undefined;
  private width: number | undefined;
  private height: number | undefined;
  private left: number | undefined;
  private top: number | undefined;
  private right: number | undefined;
  private bottom: number | undefined;

  /** Whether `camera` stands as last placed; if not, remembers it as placed now. */
  stands(camera: Camera): boolean {
    const v = camera.viewport;
    if (
      camera.centreX === this.centreX &&
      camera.centreY === this.centreY &&
      camera.width === this.width &&
      camera.height === this.height &&
      v.left === this.left &&
      v.top === this.top &&
      v.right === this.right &&
      v.bottom === this.bottom
    ) {
      return true;
    }
    this.centreX = camera.centreX;
    this.centreY = camera.centreY;
    this.width = camera.width;
    this.height = camera.height;
    this.left = v.left;
    this.top = v.top;
    this.right = v.right;
    this.bottom = v.bottom;
    return false;
  }
}

/** At most this many views of deleted instances are kept in a layer; any more are destroyed. */
const MAX_SPARES = 32;

/**
 * Mirrors the running scene into pixi every frame: one container per layer (bottom first, shown or hidden, seen
 * through its camera), one view per live instance sorted by z order within its layer (creation order among
 * equals); a new scene rebuilds everything.
 *
 * pixi builds its whole draw list again whenever a container gains or loses a child, so a scene that creates and
 * deletes sprites all the time (the end screen's fountain) would pay for that twice a car. The sprite view of a deleted
 * instance is therefore kept where it stood, drawn fully transparent (it changes no pixel), and shows a later
 * instance of the same object when it lies above every live view of that instance's depth: just where a new view
 * would be drawn. When a new view has to be added after all, the kept ones move above it in the same change.
 */
export class SceneRenderer {
  readonly root = new Container();
  private readonly layers = new Map<string, Container>();
  private readonly views = new Map<number, ViewEntry>();
  /** The live views by their display, to tell them from kept ones among a layer's children. */
  private readonly byDisplay = new Map<Container, ViewEntry>();
  private readonly spares = new Map<Container, Spare[]>();
  /** What each layer's container was last placed from. */
  private readonly cameras = new Map<Container, CameraPlacement>();
  private scene: Scene | undefined;
  private stamp = 0;
  private readonly ctx: ViewContext;
  /** The effects' pictures, drawn once each and shared by the views that show the same. */
  private readonly bakes: EffectBakes;

  constructor(
    renderer: Renderer,
    textures: TextureBook,
    overlay: HTMLElement,
    private readonly gameWidth: number,
    private readonly gameHeight: number,
  ) {
    this.bakes = new EffectBakes(renderer);
    this.ctx = {
      textures,
      bakes: this.bakes,
      caches: new RenderCaches(),
      detail: 1,
      overlay,
      toScreen: (layer, x, y) => {
        const camera = this.scene?.layer(layer)?.camera;
        return camera ? sceneToScreen(camera, this.gameWidth, this.gameHeight, x, y) : { x, y };
      },
      layerVisible: (layer) => this.scene?.isLayerVisible(layer) ?? false,
      drawOffset: (inst) => this.scene?.physics?.drawOffset?.(inst),
    };
  }

  /** Draws `scene` as it stands; `detail` is the device pixels per game pixel of the view. */
  sync(scene: Scene, detail: number): void {
    if (scene !== this.scene) this.rebuild(scene);
    this.ctx.detail = detail;
    const stamp = ++this.stamp;
    const layers = scene.layers;
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i]!;
      const c = this.layers.get(layer.name);
      if (!c) continue;
      c.visible = layer.visible;
      this.applyCamera(c, layer.camera);
    }
    const instances = scene.instances;
    for (let i = 0; i < instances.length; i++) {
      const inst = instances[i]!;
      let entry = this.views.get(inst.id);
      if (!entry || entry.layer !== inst.layer) {
        if (entry) this.drop(inst.id);
        entry = { view: this.viewFor(inst), inst, layer: inst.layer, seen: stamp };
        this.views.set(inst.id, entry);
        this.byDisplay.set(entry.view.display, entry);
      }
      entry.seen = stamp;
      entry.view.update(inst, this.ctx);
    }
    // Each live instance has one view: any more are of instances deleted since.
    if (this.views.size > scene.instances.length) {
      for (const [id, entry] of this.views) if (entry.seen !== stamp) this.drop(id, true);
    }
    this.bakes.endFrame();
  }

  /** A view for a new instance, in its layer's container: a kept one where one can show it, else a new one. */
  private viewFor(inst: Instance): InstanceView {
    const c = this.layers.get(inst.layer) ?? this.layers.get("");
    const spare = c && this.spareFor(inst, c);
    if (spare) {
      spare.reuse();
      return spare;
    }
    const view = makeView(inst, this.ctx);
    if (!c) return view;
    c.addChild(view.display);
    // The draw list is built again for the new child anyway: the kept views go above it in the same change, where
    // the next new instances will look for them.
    const kept = this.spares.get(c);
    if (kept && kept.length > 0) {
      for (const s of kept) c.addChild(s.view.display);
      c.sortDirty = true;
    }
    return view;
  }

  /**
   * A kept view of `inst`'s object in `c` that lies above every live view of `inst`'s depth and is drawn at that
   * depth, taken from the kept ones (the lowest such, so that those above it stay usable); none if there is none.
   * The children stand in depth order, but for those whose depth changed this frame, which are sorted again anyway.
   */
  private spareFor(inst: Instance, c: Container): SpriteView | undefined {
    const kept = this.spares.get(c);
    if (!kept || kept.length === 0) return undefined;
    let found = -1;
    const children = c.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const display = children[i]!;
      const live = this.byDisplay.get(display);
      if (live) {
        if (live.inst.zOrder === inst.zOrder) break;
        continue;
      }
      if (display.zIndex !== inst.zOrder) continue;
      const k = kept.findIndex((s) => s.view.display === display && s.kind === inst.kind);
      if (k >= 0) found = k;
    }
    if (found < 0) return undefined;
    return kept.splice(found, 1)[0]!.view;
  }

  /** How many views are alive (for tests and benchmarks). */
  get viewCount(): number {
    return this.views.size;
  }

  private rebuild(scene: Scene): void {
    for (const id of [...this.views.keys()]) this.drop(id);
    for (const c of this.layers.values()) c.destroy({ children: true });
    this.spares.clear();
    this.cameras.clear();
    this.layers.clear();
    this.root.removeChildren();
    this.scene = scene;
    this.ctx.textures.prepare(scenePictures(knownObjects(scene)));
    for (const layer of scene.layers) {
      const c = new Container({ sortableChildren: true });
      c.label = `layer:${layer.name}`;
      this.layers.set(layer.name, c);
      this.root.addChild(c);
    }
  }

  private applyCamera(c: Container, camera: Camera): void {
    let placed = this.cameras.get(c);
    if (!placed) {
      placed = new CameraPlacement();
      this.cameras.set(c, placed);
    }
    if (placed.stands(camera)) return;
    const v = camera.viewport;
    const vw = (v.right - v.left) * this.gameWidth || this.gameWidth;
    const vh = (v.bottom - v.top) * this.gameHeight || this.gameHeight;
    const sx = vw / (camera.width || this.gameWidth);
    const sy = vh / (camera.height || this.gameHeight);
    c.scale.set(sx, sy);
    c.position.set(
      v.left * this.gameWidth + vw / 2 - camera.centreX * sx,
      v.top * this.gameHeight + vh / 2 - camera.centreY * sy,
    );
  }

  /** Takes away the view of instance `id`; with `keep`, a sprite view stays in its layer, fully transparent. */
  private drop(id: number, keep = false): void {
    const entry = this.views.get(id);
    if (!entry) return;
    this.views.delete(id);
    const { view } = entry;
    this.byDisplay.delete(view.display);
    const c = view.display.parent;
    if (keep && c && view instanceof SpriteView && view.reusable) {
      const kept = this.spares.get(c) ?? [];
      if (kept.length < MAX_SPARES) {
        view.display.alpha = 0;
        kept.push({ view, kind: entry.inst.kind });
        this.spares.set(c, kept);
        return;
      }
    }
    view.destroy();
  }
}
