import { Container, Sprite, Texture, TilingSprite } from "pixi.js";

/** The borders of a panel picture that keep their size, in picture pixels. */
export interface Margins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The nine parts of a panel picture: corners, edges and middle, each as its own texture. */
export interface PanelTextures {
  parts: Texture[];
  margins: Margins;
  width: number;
  height: number;
}

/**
 * Picture pixels by which each edge part is grown across, on both sides, with copies of its outermost rows (or
 * columns). A repeated texture is sampled across its own opposite side where it ends, so without them the top
 * edge's inner line would blend with its outer line (a dark seam inside the panel) once the panel is scaled.
 */
const EDGE_PAD = 2;

/** Whether part `i` (row by row from the top left) repeats along x only (1, 7) or along y only (3, 5). */
const alongX = (i: number) => i === 1 || i === 7;
const alongY = (i: number) => i === 3 || i === 5;

/**
 * Cuts a panel picture into nine textures. Each part gets a texture of its own (not a frame of the whole) so
 * that the edges and the middle can be repeated by tiling; the edges are padded across by `EDGE_PAD`.
 */
export function cutPanel(bitmap: ImageBitmap, m: Margins): PanelTextures {
  const w = bitmap.width;
  const h = bitmap.height;
  const left = Math.min(m.left, w / 2);
  const right = Math.min(m.right, w / 2);
  const top = Math.min(m.top, h / 2);
  const bottom = Math.min(m.bottom, h / 2);
  const xs = [0, left, w - right, w];
  const ys = [0, top, h - bottom, h];
  const parts: Texture[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const sw = Math.max(1, xs[col + 1]! - xs[col]!);
      const sh = Math.max(1, ys[row + 1]! - ys[row]!);
      const i = row * 3 + col;
      const px = alongY(i) ? EDGE_PAD : 0;
      const py = alongX(i) ? EDGE_PAD : 0;
      const canvas = document.createElement("canvas");
      canvas.width = sw + 2 * px;
      canvas.height = sh + 2 * py;
      const g = canvas.getContext("2d")!;
      g.imageSmoothingEnabled = false;
      const [sx, sy] = [xs[col]!, ys[row]!];
      g.drawImage(bitmap, sx, sy, sw, sh, px, py, sw, sh);
      if (py > 0) {
        g.drawImage(bitmap, sx, sy, sw, 1, 0, 0, sw, py);
        g.drawImage(bitmap, sx, sy + sh - 1, sw, 1, 0, py + sh, sw, py);
      }
      if (px > 0) {
        g.drawImage(bitmap, sx, sy, 1, sh, 0, 0, px, sh);
        g.drawImage(bitmap, sx + sw - 1, sy, 1, sh, px + sw, 0, px, sh);
      }
      parts.push(Texture.from(canvas));
    }
  }
  return { parts, margins: { left, top, right, bottom }, width: w, height: h };
}

/** Parts in drawing order: the middle, then the edges, then the corners over them. */
const DRAW_ORDER = [4, 1, 7, 3, 5, 0, 2, 6, 8];

/**
 * A panel drawn at any size: the corners as they are, the edges repeated along one side, the middle
 * repeated over the rest. When the panel is smaller than its borders, the borders shrink to fit.
 *
 * At most scales a part's edge falls inside a screen pixel, which both neighbours then cover only partly, and a
 * faint line would show between them. So the middle runs on under the edges and each edge under its corners, by
 * `overlap` pixels, and the part on top draws the meeting line.
 */
export class PanelSprite extends Container {
  private readonly pieces: (Sprite | TilingSprite)[] = [];

  constructor(private readonly textures: PanelTextures) {
    super();
    textures.parts.forEach((t, i) => {
      const corner = i === 0 || i === 2 || i === 6 || i === 8;
      const piece = corner ? new Sprite(t) : new TilingSprite({ texture: t, width: t.width, height: t.height });
      this.pieces.push(piece);
    });
    for (const i of DRAW_ORDER) this.addChild(this.pieces[i]!);
  }

  /** `overlap`: how far, in the panel's pixels, the parts run on under their neighbours (two screen pixels, say). */
  resize(width: number, height: number, overlap = 0): void {
    const { left, top, right, bottom } = this.textures.margins;
    const sx = Math.min(1, width / Math.max(1, left + right));
    const sy = Math.min(1, height / Math.max(1, top + bottom));
    const l = left * sx;
    const r = right * sx;
    const t = top * sy;
    const b = bottom * sy;
    const xs = [0, l, width - r];
    const ws = [l, Math.max(0, width - l - r), r];
    const ys = [0, t, height - b];
    const hs = [t, Math.max(0, height - t - b), b];
    // Never past the panel's outline: a part runs on only as far as the border beside it is wide.
    const under = [Math.min(overlap, l), Math.min(overlap, r), Math.min(overlap, t), Math.min(overlap, b)];
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        const piece = this.pieces[row * 3 + col]!;
        if (piece instanceof TilingSprite) {
          const ol = col === 1 ? under[0]! : 0;
          const or = col === 1 ? under[1]! : 0;
          const ot = row === 1 ? under[2]! : 0;
          const ob = row === 1 ? under[3]! : 0;
          piece.position.set(xs[col]! - ol, ys[row]! - ot);
          piece.width = ws[col]! + ol + or;
          piece.height = hs[row]! + ot + ob;
          // A border squeezed below its picture size is scaled down across, never cut off.
          const scaleX = col === 1 ? 1 : sx;
          const scaleY = row === 1 ? 1 : sy;
          piece.tileScale.set(scaleX, scaleY);
          // The repeated picture stays where it would start without the overlap, its padding out of sight.
          const i = row * 3 + col;
          piece.tilePosition.set(ol - (alongY(i) ? EDGE_PAD * scaleX : 0), ot - (alongX(i) ? EDGE_PAD * scaleY : 0));
        } else {
          piece.position.set(xs[col]!, ys[row]!);
          piece.width = ws[col]!;
          piece.height = hs[row]!;
        }
      }
    }
  }
}
