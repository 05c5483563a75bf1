import type { Instance } from "../../core/instance.ts";
import type { DrawOffset } from "../../core/scene.ts";
import type { EffectBakes } from "./effect-bakes.ts";
import type { RenderCaches } from "./render-caches.ts";
import type { TextureBook } from "./textures.ts";

/** What every view needs besides its instance. */
export interface ViewContext {
  textures: TextureBook;
  /** The effects' pictures of the scene, drawn once each. */
  bakes: EffectBakes;
  /** The text measurer, text styles and particle dot that this renderer's views share. */
  caches: RenderCaches;
  /** Device pixels per game pixel: how finely texts and effects are drawn. */
  detail: number;
  /** The DOM layer over the game area, laid out in game pixels (for text inputs). */
  overlay: HTMLElement;
  /** Game-area pixels of a scene point on the instance's layer (through its camera). */
  toScreen(layer: string, x: number, y: number): { x: number; y: number };
  layerVisible(layer: string): boolean;
  /** Where to draw an instance moved by the physics, between its last two steps; undefined where it stands. */
  drawOffset(inst: Instance): DrawOffset | undefined;
}
