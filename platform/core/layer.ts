import type { CameraDef, LayerDef } from "./project.ts";

/** What a layer's camera shows: the centre of its view and its size, in scene pixels; where it draws on the screen. */
export interface Camera {
  centreX: number;
  centreY: number;
  width: number;
  height: number;
  /** Fractions of the screen from 0 to 1. */
  viewport: { left: number; top: number; right: number; bottom: number };
}

/** A layer of the running scene. `index` is its place, bottom first. */
export class Layer {
  visible: boolean;
  readonly camera: Camera;

  constructor(
    readonly name: string,
    public index: number,
    def: LayerDef | undefined,
    gameWidth: number,
    gameHeight: number,
  ) {
    this.visible = def?.visible ?? true;
    this.camera = cameraFrom(def?.camera, gameWidth, gameHeight);
  }
}

/** A camera as it starts: centred on what it shows, the game area and the whole screen where the layer gives none. */
export function cameraFrom(def: CameraDef | undefined, gameWidth: number, gameHeight: number): Camera {
  const width = def?.width || gameWidth;
  const height = def?.height || gameHeight;
  return {
    centreX: width / 2,
    centreY: height / 2,
    width,
    height,
    viewport: def?.viewport ?? { left: 0, top: 0, right: 1, bottom: 1 },
  };
}

/** Screen (game-area) coordinates to scene coordinates through a camera. */
export function screenToScene(camera: Camera, gameWidth: number, gameHeight: number, sx: number, sy: number) {
  const v = camera.viewport;
  const vx = v.left * gameWidth;
  const vy = v.top * gameHeight;
  const vw = (v.right - v.left) * gameWidth || gameWidth;
  const vh = (v.bottom - v.top) * gameHeight || gameHeight;
  return {
    x: camera.centreX + ((sx - vx) / vw - 0.5) * camera.width,
    y: camera.centreY + ((sy - vy) / vh - 0.5) * camera.height,
  };
}

/** Scene coordinates to screen (game-area) coordinates through a camera. */
export function sceneToScreen(camera: Camera, gameWidth: number, gameHeight: number, x: number, y: number) {
  const v = camera.viewport;
  const vw = (v.right - v.left) * gameWidth || gameWidth;
  const vh = (v.bottom - v.top) * gameHeight || gameHeight;
  return {
    x: v.left * gameWidth + ((x - camera.centreX) / camera.width + 0.5) * vw,
    y: v.top * gameHeight + ((y - camera.centreY) / camera.height + 0.5) * vh,
  };
}

/**
 * A box in scene coordinates taken to screen (game-area) coordinates through a camera, in place, and returned. A
 * point's screen x depends on its x alone and its y on its y alone, so each edge goes as `sceneToScreen` takes a point;
 * the smaller of each pair stays left or top.
 */
export function boxToScreen(camera: Camera, gameWidth: number, gameHeight: number, box: ScreenBox): ScreenBox {
  const v = camera.viewport;
  const vw = (v.right - v.left) * gameWidth || gameWidth;
  const vh = (v.bottom - v.top) * gameHeight || gameHeight;
  const x0 = v.left * gameWidth + ((box.left - camera.centreX) / camera.width + 0.5) * vw;
  const x1 = v.left * gameWidth + ((box.right - camera.centreX) / camera.width + 0.5) * vw;
  const y0 = v.top * gameHeight + ((box.top - camera.centreY) / camera.height + 0.5) * vh;
  const y1 = v.top * gameHeight + ((box.bottom - camera.centreY) / camera.height + 0.5) * vh;
  box.left = Math.min(x0, x1);
  box.right = Math.max(x0, x1);
  box.top = Math.min(y0, y1);
  box.bottom = Math.max(y0, y1);
  return box;
}

interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
