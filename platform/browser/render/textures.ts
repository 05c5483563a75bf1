import { type Renderer, Texture } from "pixi.js";
import type { LoadedMedia } from "../loading/media-loader.ts";
import { cutPanel, type Margins, type PanelTextures } from "./panel-parts.ts";
import { picturesToRelease, textureBytes } from "./scene-pictures.ts";

/** Past this many bytes of pictures on the graphics card, a scene change releases those the new scene cannot show. */
const TEXTURE_BUDGET = 24 * 1024 * 1024;

/** Pictures smaller than this many pixels are not looked at for a single colour: they cost little as they are. */
const FLAT_CHECK_PIXELS = 128 * 128;

/**
 * Pictures by resource name for the views, with a visible placeholder for any name that has none. A picture of one
 * flat colour becomes a texture of one pixel of that colour. Pictures go to the graphics card scene by scene
 * (`prepare`), not all at once.
 */
export class TextureBook {
  private readonly byBitmap = new Map<ImageBitmap, Texture>();
  /** Pictures on the graphics card, with their bytes there. */
  private readonly resident = new Map<Texture, number>();
  private readonly panels = new Map<string, PanelTextures>();
  private readonly reported = new Set<string>();
  private placeholder: Texture | undefined;

  constructor(
    private readonly media: LoadedMedia,
    private readonly renderer?: Renderer,
  ) {}

  /**
   * Puts the pictures of `names` on the graphics card now, as a scene starts, so that none is uploaded in the middle
   * of play; then, when the pictures there pass `budget` bytes, releases those the scene cannot show (they come back
   * from the decoded pictures if a later scene needs them).
   */
  prepare(names: Iterable<string>, budget = TEXTURE_BUDGET): void {
    const renderer = this.renderer;
    if (!renderer) return;
    const needed = new Set<Texture>();
    for (const name of names) {
      if (!this.media.bitmaps.has(name)) continue;
      const t = this.get(name);
      needed.add(t);
      if (this.resident.has(t)) continue;
      renderer.texture.initSource(t.source);
      this.resident.set(t, textureBytes(t.source.pixelWidth, t.source.pixelHeight, t.source.autoGenerateMipmaps));
    }
    for (const t of picturesToRelease(this.resident, needed, budget)) {
      t.source.unload();
      this.resident.delete(t);
    }
  }

  get(name: string): Texture {
    const bitmap = this.media.bitmaps.get(name);
    if (!bitmap) {
      // A picture that failed to load was reported then; a name the catalogue lacks is reported here.
      if (!this.media.missing.includes(name) && !this.reported.has(name)) {
        this.reported.add(name);
        console.error(`No picture named "${name}" in the resource catalogue; drawing a placeholder`);
      }
      return this.placeholderTexture();
    }
    let t = this.byBitmap.get(bitmap);
    if (!t) {
      const flat = flatColour(bitmap);
      t = flat ? onePixel(flat) : Texture.from(bitmap);
      // Smooth when scaled or turned; mipmaps keep large pictures clean when the view is small.
      t.source.scaleMode = "linear";
      t.source.autoGenerateMipmaps = true;
      t.source.updateMipmaps();
      this.byBitmap.set(bitmap, t);
    }
    return t;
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

  /** A magenta and black checkerboard: plainly a picture that is missing. */
  private placeholderTexture(): Texture {
    if (this.placeholder) return this.placeholder;
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext("2d")!;
    for (let y = 0; y < 4; y++) {
      for (let x = 0; x < 4; x++) {
        g.fillStyle = (x + y) % 2 === 0 ? "#ff00ff" : "#000000";
        g.fillRect(x * 16, y * 16, 16, 16);
      }
    }
    this.placeholder = Texture.from(canvas);
    return this.placeholder;
  }
}

/** The one colour of every pixel of a picture, as RGBA bytes, or undefined when it has more than one. */
function flatColour(bitmap: ImageBitmap): Uint8ClampedArray | undefined {
  const { width, height } = bitmap;
  if (width * height < FLAT_CHECK_PIXELS) return undefined;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d", { willReadFrequently: true });
  if (!g) return undefined;
  g.drawImage(bitmap, 0, 0);
  const data = g.getImageData(0, 0, width, height).data;
  const pixels = new Uint32Array(data.buffer, data.byteOffset, data.length / 4);
  const first = pixels[0];
  for (let i = 1; i < pixels.length; i++) if (pixels[i] !== first) return undefined;
  return data.slice(0, 4);
}

/** A texture of one pixel of a colour; drawn over a box it fills it as the whole flat picture did. */
function onePixel(rgba: Uint8ClampedArray): Texture {
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  const g = canvas.getContext("2d")!;
  g.putImageData(new ImageData(new Uint8ClampedArray(rgba), 1, 1), 0, 0);
  return Texture.from(canvas);
}
