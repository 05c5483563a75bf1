// Small pieces shared by the renderer's own tests.
import { Texture } from "pixi.js";
import type { FrameDef } from "../../core/project.ts";

/** A 40 by 20 picture frame without masks, its origin at the top-left corner. */
export const frame = (image: string): FrameDef => ({
  image,
  originX: 0,
  originY: 0,
  imageWidth: 40,
  imageHeight: 20,
  masks: null,
});

/** Blank textures of those frames' size, one made per picture name; `pictures` holds the ones made so far. */
export function blankPictures(): { pictures: Map<string, Texture>; get(name: string): Texture } {
  const pictures = new Map<string, Texture>();
  const get = (name: string): Texture => {
    let t = pictures.get(name);
    if (!t) {
      t = new Texture({ frame: undefined });
      t.frame.width = 40;
      t.frame.height = 20;
      t.updateUvs();
      pictures.set(name, t);
    }
    return t;
  };
  return { pictures, get };
}
