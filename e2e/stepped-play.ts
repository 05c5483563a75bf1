// The built game in Chromium on a clock the test holds: the page's display refreshes come only when the test asks,
// each after an interval of its choosing, so a run plays as fast as the machine can draw it. A player's mouse, as
// pointer events on the page, drives it between refreshes, pulling each car out in the order the level checker
// finds; the page does the pulling itself, so a frame costs no round trip to the test.
import type { Browser, Page } from "playwright-core";
import { inject } from "vitest";
import { decodeRunLog } from "../platform/run-log/run-log.ts";
import { clearOrder, type Pull } from "../scenes/level/testing/clear-order.ts";
import { FINGER_SPEED } from "../scenes/level/testing/level-game.ts";
import type { GamePage } from "./game-page.ts";

/** The held clock and the mouse, as the page has them. */
interface SteppedPage {
  /** Runs one display refresh, the page's next interval after the last one. */
  refresh(): void;
  /** Runs refreshes until the condition holds of the running scene, at most `max`; whether it held. */
  until(condition: (scene: SceneLike) => boolean, max: number): boolean;
  /** A mouse event at a game point: "down" on the canvas, "move" and "up" over the page. */
  mouse(kind: "down" | "move" | "up", x: number, y: number): void;
}

/** What the page's code reads of a scene. */
interface SceneLike {
  name: string;
  frame: number;
  count(name: string): number;
  all(name: string): {
    id: number;
    centreX: number;
    centreY: number;
    angle: number;
    variables: { bool(n: string): boolean; text(n: string): string };
  }[];
}

declare global {
  interface Window {
    __stepped?: SteppedPage;
  }
}

/** A small page: the run draws every frame, and fewer pixels draw faster. */
const VIEWPORT = { width: 180, height: 354 };

/** Intervals between display refreshes: 60 a second, or random ones from 4 to 60 ms from a seed. */
type Refreshes = { steady: true } | { randomSeed: number };

/** Opens the built game with its display refreshes held until the test runs them. */
export async function openStepped(
  browser: Browser,
  query: string,
  refreshes: Refreshes,
  gameUrl = inject("gameUrl"),
): Promise<GamePage> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: "block" });
  await context.addInitScript(
    (seed: number | null) => {
      let callbacks: FrameRequestCallback[] = [];
      let now = 0;
      let s = (seed ?? 0) >>> 0;
      const interval = () => {
        if (seed === null) return 1000 / 60;
        s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
        return 4 + (s / 2 ** 32) * 56;
      };
      // Drawing is most of a frame's cost here and decides nothing of the game: no multisampling.
      const getContext = HTMLCanvasElement.prototype.getContext as (
        this: HTMLCanvasElement,
        ...a: unknown[]
      ) => unknown;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, attrs?: object) {
        return getContext.call(this, type, type.startsWith("webgl") ? { ...attrs, antialias: false } : attrs);
      } as typeof HTMLCanvasElement.prototype.getContext;
      window.requestAnimationFrame = (cb) => callbacks.push(cb);
      window.cancelAnimationFrame = () => {};
      const refresh = () => {
        now += interval();
        const due = callbacks;
        callbacks = [];
        for (const cb of due) cb(now);
      };
      const scene = () => window.__game!.runtime!.scene as unknown as SceneLike;
      window.__stepped = {
        refresh,
        until(condition, max) {
          for (let i = 0; i < max; i++) {
            if (condition(scene())) return true;
            refresh();
          }
          return condition(scene());
        },
        mouse(kind, x, y) {
          const canvas = document.querySelector("canvas")!;
          const c = canvas.getBoundingClientRect();
          const type = kind === "down" ? "pointerdown" : kind === "up" ? "pointerup" : "pointermove";
          const init = {
            clientX: c.left + (x * c.width) / 1080,
            clientY: c.top + (y * c.height) / 1920,
            pointerId: 1,
            pointerType: "mouse",
            isPrimary: true,
            button: kind === "move" ? -1 : 0,
            buttons: kind === "up" ? 0 : 1,
            bubbles: true,
          };
          canvas.dispatchEvent(new PointerEvent(type, init));
        },
      };
    },
    "randomSeed" in refreshes ? refreshes.randomSeed : null,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${gameUrl}${query}`, { waitUntil: "commit" });
  return { context, page, errors };
}

/** A player on a page of `openStepped`. */
export class SteppedPlayer {
  constructor(readonly page: Page) {}

  /** Runs display refreshes until the game's first scene frame (the loading screen waits on real time too). */
  async start(): Promise<void> {
    for (let i = 0; i < 5000; i++) {
      const running = await this.page.evaluate(() => {
        window.__stepped?.refresh();
        return window.__game?.firstSceneFrameAt !== undefined;
      });
      if (running) return;
      await this.page.waitForTimeout(5);
    }
    throw new Error("the game did not start");
  }

  /** Runs refreshes until `condition` (a function of the running scene, run in the page) holds. */
  async until(what: string, condition: (scene: SceneLike) => boolean, maxFrames = 5000): Promise<void> {
    const held = await this.page.evaluate(
      ({ code, max }) => window.__stepped!.until(new Function(`return (${code});`)(), max),
      { code: condition.toString(), max: maxFrames },
    );
    if (!held) throw new Error(`${what}: not after ${maxFrames} frames`);
  }

  /** A click on the first instance of an object: press, a frame, release, a frame. */
  async click(name: string): Promise<void> {
    const clicked = await this.page.evaluate((n) => {
      const i = window.__game!.runtime!.scene.first(n);
      if (!i) return false;
      const s = window.__stepped!;
      s.mouse("move", i.centreX, i.centreY);
      s.refresh();
      s.mouse("down", i.centreX, i.centreY);
      s.refresh();
      s.mouse("up", i.centreX, i.centreY);
      s.refresh();
      return true;
    }, name);
    if (!clicked) throw new Error(`no ${name} to click`);
  }

  /** Clicks away the full-screen test ads on the screen, once `requests` ads have been asked for. */
  async closeAds(requests = 0): Promise<void> {
    const asked = await this.page.evaluate((n) => {
      const ads = window.__game!.ads!;
      for (let i = 0; i < 600 && ads.requests.length < n; i++) window.__stepped!.refresh();
      return ads.requests.length >= n;
    }, requests);
    if (!asked) throw new Error(`${requests} ads were not asked for`);
    while (await this.page.evaluate(() => window.__game!.ads!.showingFullScreen)) {
      await this.page.locator(".test-ad-card").first().click({ force: true, timeout: 5000 });
      await this.page.evaluate(() => window.__stepped!.refresh());
    }
  }

  /** Pulls every car of the running level in the level checker's order, each once it is free, until all have gone. */
  async clearLevel(): Promise<void> {
    const scene = await this.page.evaluate(() => window.__game!.runtime!.scene.name);
    const failure = await this.page.evaluate(pullAll, { pulls: clearOrder(scene).pulls, step: FINGER_SPEED / 60 });
    if (failure) throw new Error(`${scene}: ${failure}`);
  }
}

/**
 * Run in the page: each pull in turn, as soon as the car before drives (it is then clear of the lot, so the next is
 * free), pressing on the car and dragging it along its axis at a finger's pace until it drives; then until the last
 * car has gone. Returns what went wrong, or null.
 */
function pullAll({ pulls, step }: { pulls: Pull[]; step: number }): string | null {
  const s = window.__stepped!;
  const scene = () => window.__game!.runtime!.scene;
  const ids = scene()
    .all("Car")
    .map((c) => c.id);
  for (const pull of pulls) {
    const car = scene()
      .all("Car")
      .find((c) => c.id === ids[pull.car]);
    if (!car) return `car ${pull.car} is gone before its pull`;
    const r = (car.angle * Math.PI) / 180;
    const dx = Math.round(Math.cos(r)) * pull.way;
    const dy = Math.round(Math.sin(r)) * pull.way;
    const { centreX: x, centreY: y } = car;
    s.mouse("move", x, y);
    s.mouse("down", x, y);
    s.refresh();
    const reach = pull.distance + 120;
    let moved = 0;
    for (let n = 0; !car.variables.bool("StartDriving"); n++) {
      if (n > 240) return `car ${pull.car} did not come out`;
      moved = Math.min(reach, moved + step);
      s.mouse("move", x + dx * moved, y + dy * moved);
      s.refresh();
    }
    s.mouse("up", x + dx * moved, y + dy * moved);
    s.refresh();
  }
  return s.until((sc) => sc.count("Car") === 0, 3000) ? null : "the last cars did not leave";
}

/** What the page recorded: the log (the last finished run's, or the one going on), each frame's hash, the clock. */
export async function recorded(page: Page) {
  const got = await page.evaluate(() => {
    const r = window.__game!.recorder!;
    const log = r.lastLog ?? r.logSoFar();
    return {
      log: log ? Array.from(log) : [],
      hashes: [...r.frameHashes],
      time: window.__game!.runtime!.globals.num("SpeedrunTime"),
      clock: window.__game!.runtime!.scene.timers.read("SpeedrunTimer"),
    };
  });
  const bytes = new Uint8Array(got.log);
  return { ...got, bytes, log: decodeRunLog(bytes) };
}

/** The first frame at which two lists of hashes part, or -1. */
export const parting = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((h, i) => h === b[i]) ? -1 : a.findIndex((h, i) => h !== b[i]);
