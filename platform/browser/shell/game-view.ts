// Only what the game draws with is built in: the WebGL renderer and the filters (the effects); sprites, texts,
// tiling sprites and graphics bring their own parts when imported. No pointer events or accessibility layer: the
// game reads its own input (input/).
import "pixi.js/filters";
import { Container, WebGLRenderer } from "pixi.js";
import { DomOverlay } from "./dom-overlay.ts";
import { type FitRect, fitGameArea, type Reserved, toGamePoint } from "./fit.ts";

/** The renderer with its root container, drawn on demand (the frame loop decides when). */
export interface Surface {
  renderer: WebGLRenderer;
  stage: Container;
  canvas: HTMLCanvasElement;
  render(): void;
}

/** The canvas never holds more than this many device pixels per game pixel (memory on large screens). */
const MAX_DETAIL = 2;

/**
 * The portrait game area of `width` x `height` game pixels, scaled as a whole to fit the window, centred,
 * drawn at the screen's pixel density and kept fitted when the window is resized or turned. `stage` is
 * laid out in game pixels.
 */
export class GameView {
  readonly stage = new Container();
  readonly overlay: DomOverlay;
  rect: FitRect;
  /** The strips of the window that the game area leaves free (an ad banner's), CSS pixels. */
  reservedBy: () => Reserved = () => ({ top: 0, bottom: 0 });
  private resolution = 1;
  /**
   * The root's size in CSS pixels, read again only once it may have changed (the window resized or turned, the root's
   * own box changed): reading it every frame would make the page lay itself out again whenever anything in it moved.
   */
  private rootWidth = 0;
  private rootHeight = 0;
  private rootStale = true;
  /** What the game area was last fitted to: the same again leaves it as it is. */
  private fittedFor = { width: -1, height: -1, top: -1, bottom: -1, ratio: -1, rendererWidth: -1 };
  private background = -1;

  constructor(
    readonly app: Surface,
    readonly root: HTMLElement,
    readonly width: number,
    readonly height: number,
  ) {
    this.rect = fitGameArea(root.clientWidth, root.clientHeight, width, height);
    app.stage.addChild(this.stage);
    const canvas = app.canvas;
    canvas.style.position = "absolute";
    canvas.style.touchAction = "none";
    root.appendChild(canvas);
    this.overlay = new DomOverlay(root, width, height);
    const refit = () => {
      this.rootStale = true;
      this.fit();
    };
    window.addEventListener("resize", refit);
    window.addEventListener("orientationchange", refit);
    window.visualViewport?.addEventListener("resize", refit);
    if (typeof ResizeObserver === "function") new ResizeObserver(refit).observe(root);
    this.fit();
  }

  /** Starts the renderer; it can start before the game area's size is known (it is sized on `create`). */
  static async startRenderer(): Promise<Surface> {
    const renderer = new WebGLRenderer();
    await renderer.init({
      width: 1,
      height: 1,
      background: 0x000000,
      antialias: true,
      autoDensity: true,
      resolution: 1,
      // Everything it needs is imported above; it must not load the browser's whole set of extensions.
      manageImports: false,
    });
    const stage = new Container();
    return { renderer, stage, canvas: renderer.canvas, render: () => renderer.render(stage) };
  }

  get canvas(): HTMLCanvasElement {
    return this.app.canvas;
  }

  /** A point in CSS pixels of the window, in game pixels. */
  toGame(clientX: number, clientY: number): { x: number; y: number } {
    const box = this.root.getBoundingClientRect();
    return toGamePoint(this.rect, clientX - box.left, clientY - box.top);
  }

  /** Fits the game area to the window again; cheap when nothing changed, so it may run every frame. */
  fit(): void {
    if (this.rootStale || typeof ResizeObserver !== "function") {
      this.rootStale = false;
      this.rootWidth = this.root.clientWidth;
      this.rootHeight = this.root.clientHeight;
    }
    const reserved = this.reservedBy();
    const ratio = window.devicePixelRatio || 1;
    const seen = this.fittedFor;
    if (
      seen.width === this.rootWidth &&
      seen.height === this.rootHeight &&
      seen.top === reserved.top &&
      seen.bottom === reserved.bottom &&
      seen.ratio === ratio &&
      seen.rendererWidth === this.app.renderer.width
    ) {
      return;
    }
    const rect = fitGameArea(this.rootWidth, this.rootHeight, this.width, this.height, reserved);
    const resolution = Math.min(ratio, (MAX_DETAIL * this.width) / rect.width);
    this.fittedFor = {
      width: this.rootWidth,
      height: this.rootHeight,
      top: reserved.top,
      bottom: reserved.bottom,
      ratio,
      rendererWidth: this.app.renderer.width,
    };
    const r = this.rect;
    const same = r.left === rect.left && r.top === rect.top && r.width === rect.width && r.height === rect.height;
    if (same && resolution === this.resolution && this.app.renderer.width === Math.round(rect.width)) return;
    this.rect = rect;
    this.resolution = resolution;
    this.app.renderer.resolution = resolution;
    this.app.renderer.resize(rect.width, rect.height, resolution);
    this.fittedFor.rendererWidth = this.app.renderer.width;
    this.stage.scale.set(rect.scale);
    const canvas = this.app.canvas;
    canvas.style.left = `${rect.left}px`;
    canvas.style.top = `${rect.top}px`;
    canvas.style.width = `${rect.width}px`;
    canvas.style.height = `${rect.height}px`;
    this.overlay.fit(rect);
  }

  /** The colour drawn behind every layer of the running scene. */
  setBackground(colour: number): void {
    if (colour === this.background) return;
    this.background = colour;
    this.app.renderer.background.color = colour;
  }

  render(): void {
    this.app.render();
  }
}
