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
