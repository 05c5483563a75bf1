// Small pieces shared by the renderer's own tests.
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
