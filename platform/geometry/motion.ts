import type { Instance } from "../core/instance.ts";
import { boxToScreen, type Camera, cameraFrom, screenToScene } from "../core/layer.ts";
import type { Scene } from "../core/scene.ts";
import { type Box, boundingBox } from "./hit-box.ts";

/** The signed turn from `from` to `to` along the shorter way, degrees in (-180, 180]. */
export function shortestTurn(from: number, to: number): number {
  let d = (((to - from) % 360) + 360) % 360;
  if (d > 180) d -= 360;
  return d;
}

/**
 * Turns an instance toward `target` degrees at `speed` degrees per second of scaled scene time: the shorter way, by at
 * most speed times this frame's scaled time, stopping on the target. At time scale 0 it turns by nothing.
 */
export function rotateToward(scene: Scene, inst: Instance, target: number, speed: number): void {
  const turn = shortestTurn(inst.angle, target);
  if (turn === 0) return;
  const step = Math.abs(speed) * scene.dt;
  if (Math.abs(turn) <= step) inst.angle = target;
  else inst.angle += Math.sign(turn) * step;
}

/**
 * Whether the instance's bounding box, taken to the screen through its layer's camera, overlaps the game area grown by
 * `margin` pixels. A box that only touches an edge is on screen.
 */
export function isOnScreen(scene: Scene, inst: Instance, margin = 0): boolean {
  const b = boxToScreen(cameraOf(scene, inst.layer), scene.gameWidth, scene.gameHeight, boundingBox(inst, onScreenBox));
  const w = scene.gameWidth;
  const h = scene.gameHeight;
  return !(b.left - margin > w || b.top - margin > h || b.right + margin < 0 || b.bottom + margin < 0);
}

/** The box `isOnScreen` works in, kept: it asks for every driving car on every frame. */
const onScreenBox: Box = { left: Number.NaN, top: Number.NaN, right: Number.NaN, bottom: Number.NaN };

/** The centre of a set of instances: the mean of their centres; (0, 0) for none. */
export function centreOfObjects(list: readonly Instance[]): { x: number; y: number } {
  if (list.length === 0) return { x: 0, y: 0 };
  let x = 0;
  let y = 0;
  for (const i of list) {
    x += i.centreX;
    y += i.centreY;
  }
  return { x: x / list.length, y: y / list.length };
}

/** The pointer's position in the scene coordinates of a layer, through its camera. */
export function pointerOnLayer(scene: Scene, layerName: string, sx = scene.input.x, sy = scene.input.y) {
  return screenToScene(cameraOf(scene, layerName), scene.gameWidth, scene.gameHeight, sx, sy);
}

/**
 * The camera of a layer; for a name that is no layer of the scene, the base layer's; for a scene without layers, a
 * camera that shows the game area as it is.
 */
function cameraOf(scene: Scene, layerName: string): Camera {
  const layer = scene.layer(layerName) ?? scene.layers[0];
  return layer ? layer.camera : cameraFrom(undefined, scene.gameWidth, scene.gameHeight);
}
