/*
 * Runs SpriteView against plain instances and blank textures, with no renderer, and checks what
 * ends up on its pixi display. Each test builds a context and an instance, changes the instance,
 * calls update and reads the display again; nothing reaches the view until that call. The tests
 * cover placement, the switch to one kept sprite per picture when an animation plays, and the
 * single sprite of a paused one.
 */
import type { Sprite } from "pixi.js";
import { describe, expect, it, vi } from "vitest";
import type { ShakeState } from "../../core/behaviour-state.ts";
import { Instance } from "../../core/instance.ts";
import type { ObjectKind } from "../../core/project.ts";
import type { DrawOffset } from "../../core/scene.ts";
import { SpriteView } from "./sprite-views.ts";
import { blankPictures, frame } from "./test-fixture.ts";
import type { ViewContext } from "./view-context.ts";

// The renderer's modules look at the browser as they load; Node 20 has no navigator.
vi.hoisted(() => {
  if (!("navigator" in globalThis)) Object.assign(globalThis, { navigator: { userAgent: "node" } });
});

/**
 * The default size matches the 40 by 20 textures, so the display's scale reads 1 for an unscaled
 * instance and 2 for one scaled by 2.
 */
const kind: ObjectKind = {
  name: "Car",
  type: "sprite",
  behaviours: [],
  animations: [{ name: "Drive", loop: true, timeBetweenFrames: 0.1, frames: [frame("a"), frame("b")] }],
  defaultWidth: 40,
  defaultHeight: 20,
  variables: {},
  updateIfNotVisible: false,
};

/** A view context whose pictures are blank textures of the frames' size, with the draw offset a test sets. */
function context() {
  const { pictures, get } = blankPictures();
  const state: { offset: DrawOffset | undefined } = { offset: undefined };
  const ctx = {
    textures: { get },
    detail: 1,
    // Reads the offset at each call, so a test can set or clear it between updates of the same
    // view.
    drawOffset: () => state.offset,
  } as unknown as ViewContext;
  return { ctx, pictures, state };
}

const shake = (offsetX: number): ShakeState =>
  ({ offsetX, offsetY: 0, offsetAngle: 0, offsetScale: 0, remaining: 1, sinceLast: 0 }) as ShakeState;

describe("a sprite's view", () => {
  it("follows its instance however it changed, and comes back where it stands after a shake or a drawn step", () => {
    const { ctx, pictures, state } = context();
    const inst = new Instance(1, kind, 100, 50, "");
    const view = new SpriteView(inst);
    const at = () => [view.display.position.x, view.display.position.y, view.display.angle, view.display.scale.x];
    view.update(inst, ctx);
    expect(at()).toEqual([120, 60, 0, 1]);

    // The changes build on one another, so their order matters. Scaling grows the box from its
    // top-left corner: centred at (200, 80) that corner is (180, 70), and an 80 by 40 box from
    // there has its centre at (220, 90). The shake then adds 5 to x, and the draw offset gives 220
    // - 7 and 90 + 3.
    const changes: [string, () => void, number[]][] = [
      ["moved", () => inst.setCentre(200, 80), [200, 80, 0, 1]],
      ["turned", () => (inst.angle = 90), [200, 80, 90, 1]],
      ["scaled", () => (inst.scale = 2), [220, 90, 90, 2]],
      ["shaken", () => (inst.shake = shake(5)), [225, 90, 90, 2]],
      ["still after the shake", () => (inst.shake = null), [220, 90, 90, 2]],
      ["drawn between steps", () => (state.offset = { x: -7, y: 3, angle: 0 }), [213, 93, 90, 2]],
      ["at rest where it was", () => (state.offset = undefined), [220, 90, 90, 2]],
    ];
    for (const [what, change, expected] of changes) {
      change();
      view.update(inst, ctx);
      expect(
        at().map((v) => Math.round(v * 1000) / 1000),
        what,
      ).toEqual(expected);
    }

    inst.animation.frame = 1;
    inst.tint = "255;0;0";
    view.update(inst, ctx);
    // The move from "a" to "b" leaves a sprite for each in the display; the one shown is told by
    // its alpha of 1.
    const [shown] = sprites(view).filter((s) => s.alpha === 1);
    expect(shown?.texture).toBe(pictures.get("b"));
    expect(shown?.tint).toBe(0xff0000);
    view.destroy();
  });

  it("keeps every picture of an animation that plays, so that no frame gives a sprite another texture", () => {
    const { ctx, pictures } = context();
    // Four frames but three pictures: sprites are kept by picture name, so both "b" frames share
    // one.
    const walking: ObjectKind = {
      ...kind,
      animations: [{ ...kind.animations[0]!, frames: [frame("a"), frame("b"), frame("c"), frame("b")] }],
    };
    const inst = new Instance(1, walking, 100, 50, "");
    const view = new SpriteView(inst);
    const seen = () => sprites(view).map((s) => [s.texture, s.alpha]);
    view.update(inst, ctx);
    inst.animation.frame = 1;
    view.update(inst, ctx);
    const kept = sprites(view);
    expect(kept.map((s) => s.texture)).toEqual(["a", "b", "c"].map((n) => pictures.get(n)));
    for (const [at, picture] of [
      [2, "c"],
      [3, "b"],
      [0, "a"],
    ] as const) {
      inst.animation.frame = at;
      view.update(inst, ctx);
      expect(sprites(view)).toEqual(kept);
      expect(seen()).toEqual(kept.map((s) => [s.texture, s.texture === pictures.get(picture) ? 1 : 0]));
    }
    view.destroy();
  });

  it("turns its one sprite to a chosen look of a paused animation", () => {
    const { ctx, pictures } = context();
    const inst = new Instance(1, kind, 100, 50, "");
    const view = new SpriteView(inst);
    view.update(inst, ctx);
    inst.animation.frame = 1;
    // Must be set before the update that changes the picture: the view decides there whether to
    // keep sprites or just swap the texture.
    inst.animation.paused = true;
    view.update(inst, ctx);
    expect(sprites(view).map((s) => [s.texture, s.alpha])).toEqual([[pictures.get("b"), 1]]);
    view.destroy();
  });
});

/** The sprites of a view without effects: its display holds them. */
const sprites = (view: SpriteView) => view.display.children as unknown as Sprite[];
