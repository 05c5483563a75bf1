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

/**
 * Mirrors the running scene into pixi every frame: one container per layer (bottom first, shown or hidden, seen
 * through its camera), one view per live instance sorted by z order within its layer (creation order among
 * equals). Views of deleted instances go at once; a new scene rebuilds everything.
 */
export class SceneRenderer {
  readonly root = new Container();
  private readonly layers = new Map<string, Container>();
  private readonly views = new Map<number, { view: InstanceView; layer: string; seen: number }>();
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
    for (const layer of scene.layers) {
      const c = this.layers.get(layer.name);
      if (!c) continue;
      c.visible = layer.visible;
      this.applyCamera(c, layer.camera);
    }
    for (const inst of scene.instances) {
      let entry = this.views.get(inst.id);
      if (!entry || entry.layer !== inst.layer) {
        if (entry) this.drop(inst.id);
        const view = makeView(inst, this.ctx);
        entry = { view, layer: inst.layer, seen: stamp };
        this.views.set(inst.id, entry);
        (this.layers.get(inst.layer) ?? this.layers.get(""))?.addChild(view.display);
      }
      entry.seen = stamp;
      entry.view.update(inst, this.ctx);
    }
    // Each live instance has one view: any more are of instances deleted since.
    if (this.views.size > scene.instances.length) {
      for (const [id, entry] of this.views) if (entry.seen !== stamp) this.drop(id);
    }
    this.bakes.endFrame();
  }

  /** How many views are alive (for tests and benchmarks). */
  get viewCount(): number {
    return this.views.size;
  }

  private rebuild(scene: Scene): void {
    for (const id of [...this.views.keys()]) this.drop(id);
    for (const c of this.layers.values()) c.destroy({ children: true });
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
    const v = camera.viewport;
    const vw = (v.right - v.left) * this.gameWidth || this.gameWidth;
    const vh = (v.bottom - v.top) * this.gameHeight || this.gameHeight;
    const sx = vw / (camera.width || this.gameWidth);
    const sy = vh / (camera.height || this.gameHeight);
    const x = v.left * this.gameWidth + vw / 2 - camera.centreX * sx;
    const y = v.top * this.gameHeight + vh / 2 - camera.centreY * sy;
    // A camera that stands still is not written again: a fractional number handed to a setter is put on the heap.
    if (c.scale.x !== sx || c.scale.y !== sy) c.scale.set(sx, sy);
    if (c.position.x !== x || c.position.y !== y) c.position.set(x, y);
  }

  private drop(id: number): void {
    const entry = this.views.get(id);
    if (!entry) return;
    this.views.delete(id);
    entry.view.destroy();
  }
}
