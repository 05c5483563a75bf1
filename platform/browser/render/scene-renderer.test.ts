import { Container, type Renderer } from "pixi.js";
import { describe, expect, it, vi } from "vitest";
import { Instance } from "../../core/instance.ts";
import type { Camera } from "../../core/layer.ts";
import type { ObjectKind } from "../../core/project.ts";
import type { Scene } from "../../core/scene.ts";
import { SceneRenderer } from "./scene-renderer.ts";
import { blankPictures, frame } from "./test-fixture.ts";
import type { TextureBook } from "./textures.ts";

// The renderer's modules look at the browser as they load; Node 20 has no navigator.
vi.hoisted(() => {
  if (!("navigator" in globalThis)) Object.assign(globalThis, { navigator: { userAgent: "node" } });
});

const sprite = (name: string): ObjectKind => ({
  name,
  type: "sprite",
  behaviours: [],
  animations: [
    { name: "Looks", loop: false, timeBetweenFrames: 0.1, frames: [frame(`${name}-a`), frame(`${name}-b`)] },
  ],
  defaultWidth: 40,
  defaultHeight: 20,
  variables: {},
  updateIfNotVisible: false,
});

const camera = (): Camera => ({
  centreX: 540,
  centreY: 960,
  width: 1080,
  height: 1920,
  viewport: { left: 0, top: 0, right: 1, bottom: 1 },
});

/** The little of a scene the renderer reads: one layer, whose instances a test creates and deletes. */
function sceneOf(instances: Instance[]): Scene {
  const layer = { name: "", visible: true, camera: camera() };
  return {
    layers: [layer],
    instances,
    layer: () => layer,
    isLayerVisible: () => true,
    physics: null,
    def: { objects: new Map() },
    host: { project: { objects: new Map() } },
  } as unknown as Scene;
}

function textures(): TextureBook {
  return {
    prepare() {},
    get: blankPictures().get,
  } as unknown as TextureBook;
}

describe("the scene renderer", () => {
  it("draws sprites that come and go in the game's order, building pixi's draw list again only now and then", () => {
    const renderer = new SceneRenderer({} as Renderer, textures(), {} as HTMLElement, 1080, 1920);
    const stage = new Container({ isRenderGroup: true });
    stage.addChild(renderer.root);
    const group = stage.renderGroup!;
    const car = sprite("Car");
    const crate = sprite("Crate");
    const instances: Instance[] = [];
    const scene = sceneOf(instances);
    let nextId = 1;
    let seed = 7;
    const random = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % n;
    };
    const create = (kind: ObjectKind, z: number) => {
      // Each instance at an x of its own, which tells its view on the stage.
      const id = nextId++;
      const inst = new Instance(id, kind, id * 10, 100, "");
      inst.zOrder = z;
      inst.animation.frame = random(2);
      inst.animation.paused = true;
      instances.push(inst);
    };
    /** The instances as pixi draws them: the layer's children in depth order (pixi sorts them as it builds). */
    const drawn = () => {
      const layer = renderer.root.children[0]!;
      layer.sortChildren();
      return layer.children.filter((d) => d.alpha > 0).map((d) => (d.position.x - 20) / 10);
    };
    // The order a new view for each new instance gives: added last, then sorted by depth keeping the order among
    // equals (so an instance that changes depth goes after those already at its new depth).
    let order: Instance[] = [];
    const expected = () => {
      order = order.filter((i) => instances.includes(i));
      for (const i of instances) if (!order.includes(i)) order.push(i);
      order.sort((a, b) => a.zOrder - b.zOrder);
      return order.map((i) => i.id);
    };

    for (let i = 0; i < 6; i++) create(car, 0);
    renderer.sync(scene, 1);
    expect(drawn()).toEqual(expected());
    group.structureDidChange = false;
    let changes = 0;
    let rebuilds = 0;
    for (let step = 0; step < 300; step++) {
      const roll = random(10);
      // Mostly the oldest car goes and a new one comes, as in a fountain; now and then the newest, one at random,
      // one of another object or at another depth, or a deleted view's depth changes.
      if (instances.length > 0) {
        const at = roll < 6 ? 0 : roll < 8 ? instances.length - 1 : random(instances.length);
        instances.splice(at, 1);
        changes++;
      }
      create(roll === 9 ? crate : car, roll === 8 ? 1 : 0);
      if (roll === 7 && instances.length > 2) instances[1]!.zOrder = 1 - instances[1]!.zOrder;
      changes++;
      renderer.sync(scene, 1);
      expect(drawn(), `step ${step}`).toEqual(expected());
      expect(renderer.viewCount).toBe(instances.length);
      if (group.structureDidChange) rebuilds++;
      group.structureDidChange = false;
    }
    expect(rebuilds).toBeLessThan(changes / 4);
  });

  it("shows each layer through its camera, placed again only after the camera moves or the scene changes", () => {
    const renderer = new SceneRenderer({} as Renderer, textures(), {} as HTMLElement, 1080, 1920);
    const scene = sceneOf([]);
    const cam = scene.layers[0]!.camera;
    const placed = () => {
      const c = renderer.root.children[0]!;
      return [c.position.x, c.position.y, c.scale.x, c.scale.y];
    };
    renderer.sync(scene, 1);
    expect(placed()).toEqual([0, 0, 1, 1]);
    const moves: [string, () => void, number[]][] = [
      ["the same again", () => {}, [0, 0, 1, 1]],
      ["centred further down", () => (cam.centreY = 1000), [0, -40, 1, 1]],
      ["zoomed in", () => (cam.width = 540), [-540, -40, 2, 1]],
      ["onto the right half of the screen", () => (cam.viewport.left = 0.5), [270, -40, 1, 1]],
      ["back as it was", () => Object.assign(cam, camera()), [0, 0, 1, 1]],
    ];
    for (const [what, move, expected] of moves) {
      move();
      renderer.sync(scene, 1);
      expect(placed(), what).toEqual(expected);
    }
    // A new scene's layers are new containers, placed through its cameras from the start.
    const next = sceneOf([]);
    next.layers[0]!.camera.centreX = 0;
    renderer.sync(next, 1);
    expect(placed()).toEqual([540, 0, 1, 1]);
  });
});
