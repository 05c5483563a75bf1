import { type Browser, type BrowserContext, errors, type Page } from "playwright-core";
import sharp from "sharp";
import { inject } from "vitest";
import { collectErrors } from "./browser.ts";

/**
 * The page's viewport in CSS pixels: half the game area's width, so one game pixel is half a CSS pixel, and room
 * above and below it for the test banner of the levels, which the game area then never has to shrink for.
 */
export const VIEWPORT = { width: 540, height: 1060 };
const SCALE = VIEWPORT.width / 1080;
/** Where the game area's top lies in the page, CSS pixels. */
const GAME_TOP = (VIEWPORT.height - 1920 * SCALE) / 2;

export interface GamePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
}

/** Opens the built game (with an optional query such as "?scene=Level%202") in a fresh context. */
export async function openGame(browser: Browser, query = "", options: { serviceWorkers?: "allow" | "block" } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  // Return as soon as the page starts: on a busy machine the whole loading screen may be over by its load event.
  await page.goto(`${inject("gameUrl")}${query}`, { waitUntil: "commit" });
  return { context, page, errors } satisfies GamePage;
}

/** For a wait's `catch`: a time-out's error names what was waited for; any other error passes unchanged. */
export function waited(what: string): (err: unknown) => never {
  return (err) => {
    throw err instanceof errors.TimeoutError ? new Error(`waiting for ${what}: ${err.message}`) : err;
  };
}

/** Waits until the first scene has drawn its first frame. */
export async function waitForScene(page: Page, timeout = 60_000): Promise<void> {
  await page
    .waitForFunction(() => window.__game?.firstSceneFrameAt !== undefined, undefined, { timeout })
    .catch(waited("the first scene's first frame"));
}

/** Waits until the running scene has run at least `frames` frames. */
export async function waitForFrames(page: Page, frames: number, timeout = 30_000): Promise<void> {
  await page
    .waitForFunction((n) => (window.__game?.scene()?.frame ?? 0) >= n, frames, { timeout })
    .catch(waited(`the running scene's frame ${frames}`));
}

/** Waits until the car `car` stands more than `px` game pixels right of where it stood, the car being `what`. */
export async function waitForCarRightOf(
  page: Page,
  car: { id: number; centreX: number },
  px: number,
  what: string,
): Promise<void> {
  await page
    .waitForFunction(
      ([id, x, d]) => (window.__game!.runtime!.scene.all("Car").find((c) => c.id === id)?.centreX ?? x) - x > d,
      [car.id, car.centreX, px] as const,
      { timeout: 60_000 },
    )
    .catch(waited(`${what} to move ${px} px right`));
}

/** Waits until the running scene has run `frames` more frames than it has so far. */
export async function waitForMoreFrames(page: Page, frames: number): Promise<void> {
  await waitForFrames(page, (await page.evaluate(() => window.__game?.runtime?.scene.frame ?? 0)) + frames);
}

/** A screenshot's pixels, RGB, with a reader by game coordinates. */
export async function pixels(page: Page) {
  const png = await page.screenshot();
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (gx: number, gy: number): [number, number, number] => {
    const x = Math.min(info.width - 1, Math.max(0, Math.round(gx * SCALE)));
    const y = Math.min(info.height - 1, Math.max(0, Math.round(GAME_TOP + gy * SCALE)));
    const i = (y * info.width + x) * info.channels;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  return { png, at, width: info.width, height: info.height };
}

/** An instance's rectangle as drawn, in page CSS pixels, and the canvas's CSS pixels per game pixel. */
export interface DrawnBox {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  scale: number;
}

/** The drawn boxes of every instance of the named objects, in the scene's order, from where the canvas lies. */
export function drawnBoxes(page: Page, names: readonly string[]): Promise<DrawnBox[]> {
  return page.evaluate((wanted) => {
    const c = document.querySelector("canvas")!.getBoundingClientRect();
    const s = c.width / 1080;
    return window
      .__game!.runtime!.scene.instances.filter((i) => wanted.includes(i.name))
      .map((i) => ({
        what: i.name,
        left: c.left + (i.centreX - i.drawnWidth / 2) * s,
        top: c.top + (i.centreY - i.drawnHeight / 2) * s,
        right: c.left + (i.centreX + i.drawnWidth / 2) * s,
        bottom: c.top + (i.centreY + i.drawnHeight / 2) * s,
        scale: s,
      }));
  }, names);
}

/** Page coordinates (CSS pixels) of a game point. */
export function toPage(gx: number, gy: number): { x: number; y: number } {
  return { x: gx * SCALE, y: GAME_TOP + gy * SCALE };
}
