import type { BrowserContext, Page } from "playwright-core";

/** What the graphics card was asked to do, counted from the page's WebGL calls. */
interface GlCounts {
  /** Animation frames in which something was drawn. */
  frames: number;
  drawCalls: number;
  /** Draw calls made with a filter's program (an outline or glow pass, or a filter's copy). */
  filterPasses: number;
  /** Binds of a framebuffer other than the one bound. */
  framebufferSwitches: number;
  /** Bytes held by live textures now (4 bytes a pixel, a third more with mipmaps). */
  textureBytes: number;
  textures: number;
  /** Milliseconds each animation frame spent in its callbacks (the game's frame), oldest first. */
  frameCosts: number[];
  /** Milliseconds between successive animation frames: when each frame could be presented. */
  frameIntervals: number[];
  /** Milliseconds since navigation of the animation frame after the first scene frame: when it was presented. */
  firstScenePresentedAt?: number;
}

declare global {
  interface Window {
    __gl?: { reset(): void; read(): GlCounts; whenFrames(n: number): Promise<void> };
  }
}

/**
 * Runs in the page before any of its scripts: wraps every WebGL context the page makes so that draw calls,
 * filter passes, framebuffer switches and texture memory can be read, whatever renderer version drew them.
 */
function install(): void {
  const counts = { frames: 0, drawCalls: 0, filterPasses: 0, framebufferSwitches: 0 };
  let frameCosts: number[] = [];
  let frameIntervals: number[] = [];
  let firstScenePresentedAt: number | undefined;
  let drewThisFrame = false;
  let lastFrame = 0;
  let cost = 0;
  /** Who waits for a number of drawn frames. */
  let waiting: { frames: number; done: () => void } | undefined;
  const raf = window.requestAnimationFrame.bind(window);
  const tick = (now: number) => {
    if (drewThisFrame) {
      counts.frames++;
      frameCosts.push(cost);
      if (lastFrame > 0) frameIntervals.push(now - lastFrame);
      if (waiting && counts.frames >= waiting.frames) {
        waiting.done();
        waiting = undefined;
      }
    }
    lastFrame = now;
    drewThisFrame = false;
    cost = 0;
    const shown = (window as { __game?: { firstSceneFrameAt?: number } }).__game?.firstSceneFrameAt;
    // The first scene frame ran in an earlier animation frame: this one follows its presentation.
    if (firstScenePresentedAt === undefined && shown !== undefined && shown < now) {
      firstScenePresentedAt = performance.now();
    }
    raf(tick);
  };
  raf(tick);
  // Times every other animation-frame callback: the game's own frame work.
  window.requestAnimationFrame = (callback: FrameRequestCallback) =>
    raf((now) => {
      const t = performance.now();
      try {
        callback(now);
      } finally {
        cost += performance.now() - t;
      }
    });
  const textureBytes = new Map<WebGLTexture, number[]>();
  const mipmapped = new Set<WebGLTexture>();
  const shaderSource = new Map<WebGLShader, string>();
  const filterPrograms = new Set<WebGLProgram>();
  const wrapped = new WeakSet<object>();

  const wrap = (gl: WebGL2RenderingContext | WebGLRenderingContext) => {
    if (wrapped.has(gl)) return;
    wrapped.add(gl);
    const g = gl as unknown as Record<string, (...args: unknown[]) => unknown>;
    const before = (name: string, fn: (...args: unknown[]) => void) => {
      const original = g[name];
      if (typeof original !== "function") return;
      g[name] = function (this: unknown, ...args: unknown[]) {
        fn(...args);
        return original.apply(gl, args);
      };
    };
    let program: WebGLProgram | null = null;
    let framebuffer: WebGLFramebuffer | null = null;
    let unit = 0;
    const bound = new Map<string, WebGLTexture | null>();
    const draw = () => {
      counts.drawCalls++;
      drewThisFrame = true;
      if (program && filterPrograms.has(program)) counts.filterPasses++;
    };
    for (const name of ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"]) {
      before(name, draw);
    }
    before("shaderSource", (shader, source) => shaderSource.set(shader as WebGLShader, String(source)));
    before("attachShader", (prog, shader) => {
      // A filter's vertex program places the filtered area by its output frame.
      if (shaderSource.get(shader as WebGLShader)?.includes("uOutputFrame")) filterPrograms.add(prog as WebGLProgram);
    });
    before("useProgram", (prog) => {
      program = prog as WebGLProgram | null;
    });
    before("bindFramebuffer", (_target, fb) => {
      if (fb !== framebuffer) counts.framebufferSwitches++;
      framebuffer = fb as WebGLFramebuffer | null;
    });
    before("activeTexture", (u) => {
      unit = Number(u);
    });
    before("bindTexture", (target, tex) => bound.set(`${unit}:${target}`, tex as WebGLTexture | null));
    const current = (target: unknown) => {
      // Cube faces belong to the cube map bound at the unit.
      const t = Number(target);
      const key = t >= 0x8515 && t <= 0x851a ? 0x8513 : t;
      return bound.get(`${unit}:${key}`) ?? null;
    };
    const size = (args: unknown[]): [number, number] => {
      if (args.length >= 8) return [Number(args[3]), Number(args[4])];
      const src = args[5] as { width?: number; height?: number; videoWidth?: number; videoHeight?: number } | null;
      return [src?.videoWidth ?? src?.width ?? 0, src?.videoHeight ?? src?.height ?? 0];
    };
    before("texImage2D", (...args) => {
      const tex = current(args[0]);
      if (!tex) return;
      const [w, h] = size(args);
      const levels = textureBytes.get(tex) ?? [];
      levels[Number(args[1])] = w * h * 4;
      textureBytes.set(tex, levels);
    });
    before("texStorage2D", (target, levelCount, _format, w, h) => {
      const tex = current(target);
      if (!tex) return;
      const levels: number[] = [];
      for (let l = 0; l < Number(levelCount); l++) {
        levels[l] = Math.max(1, Number(w) >> l) * Math.max(1, Number(h) >> l) * 4;
      }
      textureBytes.set(tex, levels);
    });
    before("generateMipmap", (target) => {
      const tex = current(target);
      if (tex) mipmapped.add(tex);
    });
    before("deleteTexture", (tex) => {
      textureBytes.delete(tex as WebGLTexture);
      mipmapped.delete(tex as WebGLTexture);
    });
  };

  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    const ctx = (getContext as (...a: unknown[]) => RenderingContext | null).apply(this, args);
    if (ctx && (args[0] === "webgl2" || args[0] === "webgl" || args[0] === "experimental-webgl")) {
      wrap(ctx as WebGL2RenderingContext);
    }
    return ctx;
  } as typeof getContext;

  window.__gl = {
    reset() {
      counts.frames = 0;
      counts.drawCalls = 0;
      counts.filterPasses = 0;
      counts.framebufferSwitches = 0;
      frameCosts = [];
      frameIntervals = [];
    },
    whenFrames(n) {
      return new Promise<void>((done) => {
        if (counts.frames >= n) done();
        else waiting = { frames: n, done };
      });
    },
    read() {
      let bytes = 0;
      for (const [tex, levels] of textureBytes) {
        const base = levels[0] ?? 0;
        const explicit = levels.reduce((a, b) => a + (b ?? 0), 0);
        bytes += mipmapped.has(tex) && levels.length <= 1 ? Math.round((base * 4) / 3) : explicit;
      }
      return {
        ...counts,
        textureBytes: bytes,
        textures: textureBytes.size,
        frameCosts,
        frameIntervals,
        firstScenePresentedAt,
      };
    },
  };
}

/** Counts the WebGL work of every page the context opens from now on. */
export async function countGl(context: BrowserContext): Promise<void> {
  // Sent as text: the TypeScript loader may wrap named functions in a helper the page lacks.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${install.toString()})();` });
}

/** The counts since the last reset, and the textures alive now. */
export function readGl(page: Page): Promise<GlCounts> {
  return page.evaluate(() => window.__gl!.read());
}

/** Counts from zero over the next `frames` drawn frames, and gives them per frame (texture figures as they stand). */
export async function glPerFrame(page: Page, frames: number, timeout = 30_000): Promise<GlCounts> {
  await page.evaluate(() => window.__gl!.reset());
  // One wait answered from the page, not a look every so often: a look runs script in the page being measured, and
  // its garbage is collected in the frames.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`fewer than ${frames} frames drawn in ${timeout} ms`)), timeout);
  });
  try {
    await Promise.race([page.evaluate((n) => window.__gl!.whenFrames(n), frames), late]);
  } finally {
    clearTimeout(timer);
  }
  const c = await readGl(page);
  return {
    ...c,
    drawCalls: c.drawCalls / c.frames,
    filterPasses: c.filterPasses / c.frames,
    framebufferSwitches: c.framebufferSwitches / c.frames,
  };
}
