// Browser figures in headless Chromium (software WebGL, so its CPU time stands in for the graphics card's): the built
// JavaScript's gzipped size, the media's total size, the time from navigation to the presented first scene frame
// (median of several fresh loads); per scene the draw calls, filter passes and framebuffer switches a frame and the
// texture memory; the main thread's cost a frame in each scene beside a page with the renderer alone; the JS heap over
// 100 scene changes.
//
// The game's cost a frame is measured with its clock held at 1/60 s a frame, as a 60 Hz display gives it: software
// drawing here presents only 20 to 30 of the game's frames a second in some scenes, and a game frame that counts 1/20 s
// steps its physics three times over. BROWSER_BENCH_CLOCK=display lets the game count the display's time instead.
// BROWSER_BENCH_ONLY=main-thread prints only the main thread's cost a frame and the heap.
// BROWSER_BENCH_WARM=1 also times each scene warm: in one page that has first run every measured scene for a while,
// as a player meets a scene after the ones before it, the bare page running as long before its own frames are timed;
// BROWSER_BENCH_ONLY=warm times it warm alone. BROWSER_BENCH_ROUNDS=<n> sets the rounds (3).
// BROWSER_BENCH_BASELINE=<checkout> builds another checkout (with node_modules of its own, or a link to these) and
// measures its main thread and heap beside this one's, the two taking turns scene by scene in every round.
import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../../e2e/browser.ts";
import { countGl, glPerFrame, readGl } from "../../e2e/gl-counters.ts";
import { serveStatic } from "../../e2e/static-server.ts";
import type { BareSprite } from "./bare-page/bare-page.ts";
import { keepRound, startDriving } from "./level-4-ring.ts";
import { median, quantile } from "./stats.ts";

const LOADS = 5;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const VIEWPORT = { width: 540, height: 960 };
/** A phone: 390 x 844 CSS pixels at 3 device pixels each. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };
const SCENES = ["Title Screen", "Level 1", "Level 4", "Level 10"];

/**
 * Runs in the page after the counters are installed: every animation frame's callbacks are given a time 1/60 s on
 * from the last frame's, however long the frame really took.
 */
function holdClock(): void {
  const raf = window.requestAnimationFrame.bind(window);
  let lastReal = -1;
  let first = 0;
  let frames = 0;
  window.requestAnimationFrame = (callback: FrameRequestCallback) =>
    raf((now) => {
      if (now !== lastReal) {
        if (lastReal < 0) first = now;
        else frames++;
        lastReal = now;
      }
      callback(first + (frames * 1000) / 60);
    });
}

const heldClock = process.env.BROWSER_BENCH_CLOCK !== "display";
const warmFigures = process.env.BROWSER_BENCH_WARM === "1" || process.env.BROWSER_BENCH_ONLY === "warm";

async function openScene(browser: Browser, url: string, scene: string, phone = false, held = false) {
  const context = await browser.newContext({
    ...(phone ? PHONE : { viewport: VIEWPORT, deviceScaleFactor: 1 }),
    serviceWorkers: "block",
  });
  await countGl(context);
  if (held) await context.addInitScript({ content: `(${holdClock.toString()})();` });
  const page = await context.newPage();
  await page.goto(scene === "Title Screen" ? url : `${url}?scene=${encodeURIComponent(scene)}`);
  await page.waitForFunction(() => window.__game?.firstSceneFrameAt !== undefined, undefined, { timeout: 60_000 });
  await frames(page, 20);
  return { context, page };
}

const frames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );

const COST_FRAMES = 600;
const COST_ROUNDS = Number(process.env.BROWSER_BENCH_ROUNDS ?? 3);
const BARE = "bare renderer, Level 4's sprites";

/** Level 4 with 12 cars driving round its road (kept going round after each drawn frame). */
async function level4Driving(browser: Browser, url: string, held = false) {
  const opened = await openScene(browser, url, "Level 4", false, held);
  await opened.page.evaluate(`{
    const startDriving = ${startDriving};
    const keepRound = ${keepRound};
    const drivers = startDriving(window.__game.runtime.scene, 12);
    window.__game.onDrawn = () => keepRound(drivers);
  }`);
  await frames(opened.page, 20);
  return opened;
}

const WARM_FRAMES = 300;
/** The scenes timed warm, by label, with the scene each enters and whether its cars are set driving. */
const WARM_SCENES: readonly [string, string, boolean][] = [
  ["title", "Title Screen", false],
  ["Level 1", "Level 1", false],
  ["Level 4, 12 cars driving", "Level 4", true],
  ["end screen", "Level 10", false],
];

/** Changes the page's game to `scene`, with 12 cars driving round Level 4's road when `driving`. */
async function enterScene(page: Page, scene: string, driving: boolean): Promise<void> {
  await page.evaluate((name) => {
    window.__game!.onDrawn = undefined;
    window.__game!.runtime!.requestSceneChange(name);
  }, scene);
  await frames(page, 20);
  if (!driving) return;
  await page.evaluate(`{
    const startDriving = ${startDriving};
    const keepRound = ${keepRound};
    const drivers = startDriving(window.__game.runtime.scene, 12);
    window.__game.onDrawn = () => keepRound(drivers);
  }`);
  await frames(page, 20);
}

/** A page with the renderer alone showing the sprites of Level 4 with 12 cars driving, the cars moving. */
async function bareLevel4(browser: Browser, url: string, bareUrl: string, fileOf: Map<string, string>) {
  const game = await level4Driving(browser, url);
  const sprites = await game.page.evaluate(() => {
    const s = window.__game!.runtime!.scene;
    const layers = s.layers.map((l) => l.name);
    return s.instances
      .filter((i) => i.visible && i.currentFrame?.image && s.isLayerVisible(i.layer))
      .sort((a, b) => layers.indexOf(a.layer) - layers.indexOf(b.layer) || a.zOrder - b.zOrder)
      .map((i) => ({
        image: i.currentFrame!.image,
        x: i.centreX,
        y: i.centreY,
        width: i.drawnWidth,
        height: i.drawnHeight,
        angle: i.angle,
        moving: i.variables.bool("StartDriving"),
      }));
  });
  await game.context.close();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: "block" });
  await countGl(context);
  const page = await context.newPage();
  await page.goto(bareUrl);
  await page.waitForFunction(() => window.showSprites !== undefined);
  const shown: BareSprite[] = sprites.map(({ image, ...rest }) => ({ ...rest, file: fileOf.get(image) ?? image }));
  await page.evaluate(([list, size]) => window.showSprites!(list, size, 1080), [shown, VIEWPORT] as const);
  await frames(page, 20);
  return { context, page };
}

/** The scenes whose cost is measured, each opened from a game's address. */
function costScenes(browser: Browser) {
  return new Map([
    ["title", (url: string) => openScene(browser, url, "Title Screen", false, heldClock)],
    ["Level 1", (url: string) => openScene(browser, url, "Level 1", false, heldClock)],
    ["Level 4, 12 cars driving", (url: string) => level4Driving(browser, url, heldClock)],
    ["end screen", (url: string) => openScene(browser, url, "Level 10", false, heldClock)],
  ]);
}

const onlyWarm = process.env.BROWSER_BENCH_ONLY === "warm";
const onlyMainThread = process.env.BROWSER_BENCH_ONLY === "main-thread" || onlyWarm;
const baseline = process.env.BROWSER_BENCH_BASELINE;
const here = process.cwd();

/** Builds the game of the checkout at `root` (its build reads its data from the working directory). */
async function buildGame(root: string, outDir: string): Promise<void> {
  process.chdir(root);
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.chdir(here);
  }
}

/** The figures of the game's load and drawing: time to the first scene's frame, draw calls and texture memory. */
async function buildFigures(browser: Browser, url: string): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
    await countGl(context);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__game?.firstSceneFrameAt !== undefined, undefined, { timeout: 30_000 });
    await page.waitForFunction(() => window.__gl?.read().firstScenePresentedAt !== undefined, undefined, {
      timeout: 30_000,
    });
    times.push((await readGl(page)).firstScenePresentedAt!);
    await context.close();
  }
  const m = median(times);
  console.log(
    `navigation to the presented first scene frame: median ${(m / 1000).toFixed(3)} s over ${LOADS} loads ` +
      `(${((m - 2000) / 1000).toFixed(3)} s beyond the 2 s loading screen; goal at most 0.3 s)`,
  );

  console.log("per scene, 540 x 960 at 1x (draw calls, filter passes, framebuffer switches a frame; textures):");
  for (const scene of SCENES) {
    const { context, page } = await openScene(browser, url, scene);
    const c = await glPerFrame(page, 60);
    console.log(
      `  ${scene.padEnd(13)} ${c.drawCalls.toFixed(1)} draw calls, ${c.filterPasses.toFixed(1)} filter passes, ` +
        `${c.framebufferSwitches.toFixed(1)} framebuffer switches; ${mb(c.textureBytes)} in ${c.textures} textures`,
    );
    await context.close();
  }
  console.log("texture memory per scene on a phone, 390 x 844 at 3x (goal at most 24 MB):");
  for (const scene of SCENES) {
    const { context, page } = await openScene(browser, url, scene, true);
    const c = await readGl(page);
    console.log(`  ${scene.padEnd(13)} ${mb(c.textureBytes)} in ${c.textures} textures`);
    await context.close();
  }
}

const outDir = await mkdtemp(join(tmpdir(), "game-bench-"));
try {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const baselineDir = join(outDir, "baseline-game");
  if (baseline) await buildGame(resolve(baseline), baselineDir);
  await build({
    configFile: false,
    logLevel: "warn",
    root: fileURLToPath(new URL("./bare-page/", import.meta.url)),
    base: "./",
    build: { outDir: join(outDir, "bare"), emptyOutDir: true, target: "es2022" },
  });

  if (!onlyMainThread) {
    let raw = 0;
    let gz = 0;
    for (const file of await filesUnder(outDir)) {
      // The service worker comes apart from the game, once, in the background; the baseline's build is not ours.
      if (!file.endsWith(".js") || file.endsWith("service-worker.js") || file.startsWith(baselineDir)) continue;
      const bytes = await readFile(file);
      raw += bytes.length;
      gz += gzipSync(bytes, { level: 9 }).length;
    }
    console.log(`built JavaScript: ${kb(gz)} gzipped (${kb(raw)} raw); goal at most 200 KB gzipped`);
  }

  const { resources } = JSON.parse(await readFile("www/data/resources.json", "utf8")) as {
    resources: { name: string; file: string }[];
  };
  const fileOf = new Map(resources.map((r) => [r.name, r.file]));
  const files = [...new Set(resources.map((r) => r.file))];
  let media = 0;
  for (const f of files) media += (await stat(join("www", f)).catch(() => ({ size: 0 }))).size;
  if (!onlyMainThread) console.log(`media: ${files.length} files, ${(media / 1024 / 1024).toFixed(2)} MB in all`);

  const { url, server } = await serveStatic(outDir);
  const bareUrl = `${url}bare/`;
  const games = [
    ...(baseline ? [{ label: " [baseline]", url: `${url}baseline-game/` }] : []),
    { label: baseline ? " [this checkout]" : "", url },
  ];
  const browser = await launchChromium();
  try {
    if (!onlyMainThread) await buildFigures(browser, url);

    const spread = (xs: number[]) =>
      `${Math.min(...xs).toFixed(1)} / ${median(xs).toFixed(1)} / ${Math.max(...xs).toFixed(1)}`;
    if (!onlyWarm) {
      console.log(
        `main thread per frame at 1x (the frame's callbacks), p50 / p99 over ${COST_FRAMES} frames, ` +
          `${COST_ROUNDS} rounds (min / median / max), the game's clock ${heldClock ? "held at 1/60 s a frame" : "on the display's time"}; ` +
          "frames a second drawn; goal: p99 at most 2x the bare page's",
      );
      const costs = new Map<string, { p50: number[]; p99: number[]; rate: number[] }>();
      const measure = async (label: string, open: () => Promise<{ context: BrowserContext; page: Page }>) => {
        const { context, page } = await open();
        // Software drawing on a loaded machine may give far fewer than 60 frames a second.
        const c = await glPerFrame(page, COST_FRAMES, 300_000);
        const seen = costs.get(label) ?? { p50: [], p99: [], rate: [] };
        seen.p50.push(median(c.frameCosts));
        seen.p99.push(quantile(c.frameCosts, 0.99));
        seen.rate.push(1000 / median(c.frameIntervals));
        costs.set(label, seen);
        await context.close();
      };
      for (let round = 0; round < COST_ROUNDS; round++) {
        // Two games take turns, each going first in every other round.
        const turns = round % 2 === 0 ? games : [...games].reverse();
        for (const [label, open] of costScenes(browser)) {
          for (const game of turns) await measure(`${label}${game.label}`, () => open(game.url));
        }
        await measure(BARE, () => bareLevel4(browser, url, bareUrl, fileOf));
      }
      const bareP99 = median(costs.get(BARE)!.p99);
      for (const [label, { p50, p99, rate }] of costs) {
        console.log(
          `  ${label.padEnd(baseline ? 48 : 32)} p50 ${spread(p50)} ms, p99 ${spread(p99)} ms (${(median(p99) / bareP99).toFixed(1)}x the bare page's); ${median(rate).toFixed(0)} frames/s`,
        );
      }
    }

    if (warmFigures) {
      console.log(
        `the same, warm: in one page that first ran each of these scenes ${WARM_FRAMES} frames, each scene entered ` +
          `again and timed over ${COST_FRAMES} frames; the bare page timed after ${WARM_SCENES.length * WARM_FRAMES} frames`,
      );
      const warm = new Map<string, { p50: number[]; p99: number[]; rate: number[] }>();
      const keep = (label: string, c: Awaited<ReturnType<typeof glPerFrame>>) => {
        const seen = warm.get(label) ?? { p50: [], p99: [], rate: [] };
        seen.p50.push(median(c.frameCosts));
        seen.p99.push(quantile(c.frameCosts, 0.99));
        seen.rate.push(1000 / median(c.frameIntervals));
        warm.set(label, seen);
      };
      for (let round = 0; round < COST_ROUNDS; round++) {
        for (const game of round % 2 === 0 ? games : [...games].reverse()) {
          const { context, page } = await openScene(browser, game.url, "Title Screen", false, heldClock);
          for (const [, scene, driving] of WARM_SCENES) {
            await enterScene(page, scene, driving);
            await frames(page, WARM_FRAMES);
          }
          for (const [label, scene, driving] of WARM_SCENES) {
            await enterScene(page, scene, driving);
            keep(`${label}${game.label}`, await glPerFrame(page, COST_FRAMES, 300_000));
          }
          await context.close();
        }
        const bare = await bareLevel4(browser, url, bareUrl, fileOf);
        await frames(bare.page, WARM_SCENES.length * WARM_FRAMES);
        keep(BARE, await glPerFrame(bare.page, COST_FRAMES, 300_000));
        await bare.context.close();
      }
      const warmBareP99 = median(warm.get(BARE)!.p99);
      for (const [label, { p50, p99, rate }] of warm) {
        console.log(
          `  ${label.padEnd(baseline ? 48 : 32)} p50 ${spread(p50)} ms, p99 ${spread(p99)} ms (${(median(p99) / warmBareP99).toFixed(1)}x the bare page's); ${median(rate).toFixed(0)} frames/s`,
        );
      }
    }

    for (const game of onlyWarm ? [] : games) {
      const { context, page } = await openScene(browser, game.url, "Title Screen");
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        return (await cdp.send("Runtime.getHeapUsage")).usedSize;
      };
      const cycle = ["Level 4", "Level 10", "Title Screen", "Level 1"];
      const change = async (i: number) => {
        await page.evaluate((name) => window.__game!.runtime!.requestSceneChange(name), cycle[i % cycle.length]!);
        await frames(page, 3);
      };
      for (let i = 0; i < 8; i++) await change(i);
      const before = await heap();
      const texturesBefore = (await readGl(page)).textures;
      for (let i = 0; i < 100; i++) await change(i);
      const after = await heap();
      const texturesAfter = (await readGl(page)).textures;
      for (let i = 0; i < 100; i++) await change(i);
      const later = await heap();
      console.log(
        `${game.label ? `${game.label.trim()} ` : ""}JS heap over 100 scene changes (after 8 to warm up, garbage collected): ${mb(before)} -> ${mb(after)}, ` +
          `and ${mb(later)} after 100 more; textures ${texturesBefore} -> ${texturesAfter}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
