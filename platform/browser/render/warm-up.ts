import { Container, type Renderer, RenderTexture, Sprite, Texture } from "pixi.js";
import type { EffectRecord } from "../../data/types.ts";
import { CanvasText, TextMeasure } from "./canvas-text.ts";
import { effectFilters } from "./effects.ts";

/**
 * Gets the graphics card ready while the loading screen still stands, so that the first scene frame comes at once:
 * the programs of every effect in use and of each font's text are built by drawing each once, off screen, at the
 * drawing's detail (screen pixels per game pixel). Pictures go to the card scene by scene, as each starts.
 */
export function warmUpGraphics(
  renderer: Renderer,
  effects: readonly (readonly EffectRecord[])[],
  fonts: Iterable<string>,
  detail: number,
): void {
  const sheet = new Container();
  for (const list of effects) {
    if (list.length === 0) continue;
    const s = new Sprite(Texture.WHITE);
    s.width = 8;
    s.height = 8;
    s.filters = effectFilters(list, detail);
    sheet.addChild(s);
  }
  const measure = new TextMeasure();
  for (const font of fonts) {
    const digit = new CanvasText(measure);
    digit.show("0", { family: font, size: 20, fill: 0xffffff, align: "left", padding: 3 }, detail);
    sheet.addChild(digit);
  }
  const target = RenderTexture.create({ width: 64, height: 64 });
  renderer.render({ container: sheet, target });
  for (const child of sheet.children) for (const f of child.filters ?? []) f.destroy();
  sheet.destroy({ children: true });
  target.destroy(true);
}
