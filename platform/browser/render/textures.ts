import type { Texture } from "pixi.js";
import type { LoadedMedia } from "../media-loader.ts";
import { placeholderTexture } from "../media-loader.ts";
import { cutPanel, type Margins, type PanelTextures } from "../panel-parts.ts";

/** Pictures by resource name for the views, with a visible placeholder for any name that has none. */
export class TextureBook {
  private readonly panels = new Map<string, PanelTextures>();
  private readonly reported = new Set<string>();

  constructor(private readonly media: LoadedMedia) {}

  get(name: string): Texture {
    const t = this.media.textures.get(name);
    if (t) return t;
    if (!this.reported.has(name)) {
      this.reported.add(name);
      console.error(`No picture named "${name}" in the resource catalogue; drawing a placeholder`);
    }
    return placeholderTexture();
  }

  /** A panel picture cut into its nine parts (once per picture and margins). */
  panel(name: string, margins: Margins): PanelTextures | undefined {
    const key = `${name}|${margins.left},${margins.top},${margins.right},${margins.bottom}`;
    let p = this.panels.get(key);
    if (!p) {
      const bitmap = this.media.bitmaps.get(name);
      if (!bitmap) return undefined;
      p = cutPanel(bitmap, margins);
      this.panels.set(key, p);
    }
    return p;
  }

  /** The CSS family of a font resource; the page's own sans-serif when it is missing. */
  font(name: string): string {
    return this.media.fonts.get(name) ?? "sans-serif";
  }
}
