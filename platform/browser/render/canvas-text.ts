import { CanvasSource, type DestroyOptions, Rectangle, Sprite, Texture } from "pixi.js";
import { cssColour } from "./colour.ts";

/** How a text is drawn: one font, one colour, lines aligned among themselves, room around for the glyphs' overhang. */
export interface CanvasTextStyle {
  readonly family: string;
  readonly size: number;
  readonly fill: number;
  readonly align: "left" | "center" | "right";
  /** Pixels of room on every side, so that no glyph reaching past its advance is cut. */
  readonly padding: number;
}

/** A text's lines as measured in its canvas font: widths and the block's size in pixels, before any room around it. */
interface TextLayout {
  readonly font: string;
  readonly lines: readonly string[];
  readonly lineWidths: readonly number[];
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  readonly ascent: number;
}

const GENERIC_FAMILIES = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"]);

/** The canvas font for a family at a size, falling back to the browser's sans-serif. */
function fontString(family: string, size: number): string {
  const families = [family, "sans-serif"].map((f) => {
    const name = f.trim();
    return GENERIC_FAMILIES.has(name) || /(["'])[^'"]+\1/.test(name) ? name : `"${name}"`;
  });
  return `normal normal normal ${size}px ${families.join(",")}`;
}

/**
 * Measures texts for one renderer: a small canvas to measure with, and each font's height above and below the
 * baseline from tall and deep letters, kept for the renderer's life.
 */
export class TextMeasure {
  private measurer: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | undefined;
  private readonly fonts = new Map<string, { ascent: number; descent: number }>();

  context(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
    if (!this.measurer) {
      const context =
        typeof OffscreenCanvas === "function"
          ? new OffscreenCanvas(1, 1).getContext("2d")
          : document.createElement("canvas").getContext("2d");
      if (!context) throw new Error("this browser draws no text: it has no 2D canvas");
      this.measurer = context;
    }
    return this.measurer;
  }

  metrics(font: string, size: number): { ascent: number; descent: number } {
    let m = this.fonts.get(font);
    if (!m) {
      const context = this.context();
      context.font = font;
      const t = context.measureText("|\u00c9q\u00c5M");
      m = { ascent: t.actualBoundingBoxAscent ?? 0, descent: t.actualBoundingBoxDescent ?? 0 };
      this.fonts.set(font, m);
    }
    // A font that measures nothing (not a real font) still takes its size.
    return m.ascent + m.descent > 0 ? m : { ascent: size, descent: 0 };
  }
}

/** A line's width: its advance, or the ink when that reaches further (an italic's last letter). */
function lineWidth(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, line: string): number {
  const t = context.measureText(line);
  return Math.max(t.width, (t.actualBoundingBoxRight ?? 0) + (t.actualBoundingBoxLeft ?? 0));
}

/** Lays out a text in a style: one line per line break, each a font's height below the last. */
function layoutText(text: string, style: CanvasTextStyle, measure: TextMeasure): TextLayout {
  const font = fontString(style.family, style.size);
  const { ascent, descent } = measure.metrics(font, style.size);
  const context = measure.context();
  context.font = font;
  const lines = (text || " ").split(/\r\n|\r|\n/);
  const lineWidths = lines.map((line) => lineWidth(context, line));
  const lineHeight = ascent + descent;
  return {
    font,
    lines,
    lineWidths,
    width: Math.max(0, ...lineWidths),
    height: lines.length * lineHeight,
    lineHeight,
    ascent,
  };
}

/**
 * A text drawn with the browser's own text drawing onto a canvas, at a given number of device pixels per unit, and
 * shown as a sprite. It is drawn again only when its words, style or density change; its canvas and texture are
 * kept and reused while the text fits them (a clock's text changes every frame).
 *
 * `place` sets which point of the text block (without its room around) sits at the position: (0, 0) its top-left,
 * (0.5, 0.5) its centre.
 */
export class CanvasText extends Sprite {
  private words = "";
  private drawnStyle: CanvasTextStyle | undefined;
  private density = 0;
  private layout: TextLayout | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private canvasTexture: Texture | undefined;
  private readonly at = { x: 0, y: 0 };

  constructor(private readonly measure: TextMeasure) {
    super();
  }

  /** The text block's size in units, without the room around it. */
  get textWidth(): number {
    return this.layout?.width ?? 0;
  }

  get textHeight(): number {
    return this.layout?.height ?? 0;
  }

  place(x: number, y: number): void {
    // Drawing places the block again itself: only a new point needs placing here.
    if (x === this.at.x && y === this.at.y) return;
    this.at.x = x;
    this.at.y = y;
    this.placeAnchor();
  }

  /** Shows `text` in `style` at `resolution` device pixels per unit, drawing it again if any of them changed. */
  show(text: string, style: CanvasTextStyle, resolution: number): void {
    if (text === this.words && style === this.drawnStyle && resolution === this.density && this.layout) return;
    this.words = text;
    this.drawnStyle = style;
    this.density = resolution;
    this.draw(style, resolution);
  }

  override destroy(options?: DestroyOptions): void {
    const own = this.canvasTexture;
    this.canvasTexture = undefined;
    this.canvas = undefined;
    // The texture is this text's own, and goes with it whatever the options say.
    const asked = typeof options === "boolean" ? { children: options } : (options ?? {});
    super.destroy({ ...asked, texture: false, textureSource: false });
    own?.destroy(true);
  }

  private draw(style: CanvasTextStyle, resolution: number): void {
    const layout = layoutText(this.words, style, this.measure);
    this.layout = layout;
    const p = style.padding;
    const width = Math.ceil(Math.ceil(Math.max(1, layout.width) + p * 2) * resolution);
    const height = Math.ceil(Math.ceil(Math.max(1, layout.height) + p * 2) * resolution);
    const texture = this.room(width, height, resolution);
    const context = this.canvas?.getContext("2d");
    if (!context) return;
    context.resetTransform();
    context.clearRect(0, 0, this.canvas!.width, this.canvas!.height);
    context.scale(resolution, resolution);
    context.textBaseline = "alphabetic";
    context.font = layout.font;
    context.fillStyle = cssColour(style.fill);
    layout.lines.forEach((line, i) => {
      const spare = layout.width - (layout.lineWidths[i] ?? 0);
      const x = style.align === "right" ? spare : style.align === "center" ? spare / 2 : 0;
      context.fillText(line, x + p, i * layout.lineHeight + layout.ascent + p);
    });
    texture.frame.width = width / resolution;
    texture.frame.height = height / resolution;
    // The picture goes to the graphics card again, and the sprite takes the new size.
    texture.source.update();
    texture.update();
    this.placeAnchor();
  }

  /** A texture of the text's own canvas with room for `width` x `height` pixels; a new one only when it outgrows it. */
  private room(width: number, height: number, resolution: number): Texture {
    const old = this.canvasTexture;
    if (old && this.canvas && this.canvas.width >= width && this.canvas.height >= height) {
      if (old.source.resolution === resolution) return old;
    }
    this.canvas = document.createElement("canvas");
    // Whole powers of two, so that a text that grows a little (a clock, a counter) keeps its canvas.
    const source = new CanvasSource({
      resource: this.canvas,
      width: nextPowerOfTwo(width) / resolution,
      height: nextPowerOfTwo(height) / resolution,
      resolution,
      alphaMode: "premultiply-alpha-on-upload",
    });
    const frame = new Rectangle(0, 0, width / resolution, height / resolution);
    const texture = new Texture({ source, frame, dynamic: true });
    this.canvasTexture = texture;
    this.texture = texture;
    old?.destroy(true);
    return texture;
  }

  private placeAnchor(): void {
    const layout = this.layout;
    const p = this.drawnStyle?.padding ?? 0;
    const w = this.texture.frame.width;
    const h = this.texture.frame.height;
    if (!layout || w <= 0 || h <= 0) return;
    // The block, not the room around it, is what is placed.
    this.anchor.set((this.at.x * (w - 2 * p) + p) / w, (this.at.y * (h - 2 * p) + p) / h);
  }
}

function nextPowerOfTwo(n: number): number {
  return 2 ** Math.ceil(Math.log2(Math.max(1, n)));
}
