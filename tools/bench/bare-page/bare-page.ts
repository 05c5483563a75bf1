// The least a page can do to show a scene's sprites with the renderer: every picture as a plain sprite, the moving
// ones moved each frame, one render a display refresh. The browser bench sets it beside the game.
import { Container, Sprite, Texture, WebGLRenderer } from "pixi.js";

export interface BareSprite {
  file: string;
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  moving: boolean;
}

declare global {
  interface Window {
    showSprites?: (sprites: BareSprite[], size: { width: number; height: number }, gameWidth: number) => Promise<void>;
  }
}

window.showSprites = async (sprites, size, gameWidth) => {
  const renderer = new WebGLRenderer();
  await renderer.init({ ...size, antialias: true, resolution: 1, manageImports: false });
  document.body.appendChild(renderer.canvas);
  const stage = new Container();
  stage.scale.set(size.width / gameWidth);
  const textures = new Map<string, Texture>();
  for (const file of new Set(sprites.map((s) => s.file))) {
    const bitmap = await createImageBitmap(await (await fetch(`../${encodeURIComponent(file)}`)).blob());
    const t = Texture.from(bitmap);
    t.source.scaleMode = "linear";
    t.source.autoGenerateMipmaps = true;
    textures.set(file, t);
  }
  const moving: { sprite: Sprite; x: number; y: number }[] = [];
  for (const s of sprites) {
    const sprite = new Sprite({ texture: textures.get(s.file), anchor: 0.5 });
    sprite.position.set(s.x, s.y);
    sprite.width = s.width;
    sprite.height = s.height;
    sprite.angle = s.angle;
    stage.addChild(sprite);
    if (s.moving) moving.push({ sprite, x: s.x, y: s.y });
  }
  const frame = (now: number) => {
    requestAnimationFrame(frame);
    const t = now / 1000;
    for (const [i, m] of moving.entries()) {
      m.sprite.position.set(m.x + 100 * Math.sin(t + i), m.y + 100 * Math.cos(t + i));
      m.sprite.angle = (t * 90 + i * 30) % 360;
    }
    renderer.render(stage);
  };
  requestAnimationFrame(frame);
};
