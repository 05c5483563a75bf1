import { CanvasSource, Texture } from "pixi.js";
import { type CanvasTextStyle, TextMeasure } from "./canvas-text.ts";

/** Pixels across the particles' dot picture; dots are drawn smaller from its mipmaps, so their edges stay smooth. */
export const DOT_SIZE = 64;

/**
 * What the views of one renderer share, kept with that renderer (two games on one page share nothing): the text
 * measurer, one text style per look, and the particles' dot picture while an emitter is alive.
 */
export class RenderCaches {
  readonly measure = new TextMeasure();
  private readonly styles = new Map<string, CanvasTextStyle>();
  private dot: { texture: Texture; users: number } | undefined;

  /** One style per look, shared by every text that has it: a text is drawn again only when its style changes. */
  textStyle(family: string, size: number, fill: number, align: CanvasTextStyle["align"]): CanvasTextStyle {
    const key = `${family}|${size}|${fill}|${align}`;
    let style = this.styles.get(key);
    if (!style) {
      style = { family, size, fill, align, padding: Math.ceil(size * 0.15) };
      this.styles.set(key, style);
    }
    return style;
  }

  /** The white dot picture, made for the first emitter that asks; give it back with `dropDot`. */
  takeDot(): Texture {
    if (!this.dot) {
      const canvas = document.createElement("canvas");
      canvas.width = DOT_SIZE;
      canvas.height = DOT_SIZE;
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#ffffff";
      g.beginPath();
      g.arc(DOT_SIZE / 2, DOT_SIZE / 2, DOT_SIZE / 2, 0, 2 * Math.PI);
      g.fill();
      const source = new CanvasSource({ resource: canvas, autoGenerateMipmaps: true });
      this.dot = { texture: new Texture({ source }), users: 0 };
    }
    this.dot.users++;
    return this.dot.texture;
  }

  /** Released with the last emitter that took it. */
  dropDot(): void {
    const dot = this.dot;
    if (!dot || --dot.users > 0) return;
    const canvas = dot.texture.source.resource as HTMLCanvasElement;
    dot.texture.destroy(true);
    // A canvas holds its pixels until it is made empty.
    canvas.width = 0;
    canvas.height = 0;
    this.dot = undefined;
  }
}
