// Browser figures in headless Chromium (software WebGL, so its CPU time stands in for the graphics card's): the built
// JavaScript's gzipped size, the media's total size, the time from navigation to the presented first scene frame
// (median of several fresh loads); per scene the draw calls, filter passes and framebuffer switches a frame and the
// texture memory; the main thread's cost a frame in each scene beside a page with the renderer alone; the JS heap over
// 100 scene changes.
import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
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

async function openScene(browser: Browser, url: string, scene: string, phone = false) {
  const context = await browser.newContext({
    ...(phone ? PHONE : { viewport: VIEWPORT, deviceScaleFactor: 1 }),
    serviceWorkers: "block",
  });
  await countGl(context);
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
const COST_ROUNDS = 3;
const BARE = "bare renderer, Level 4's sprites";

/** Level 4 with 12 cars driving round its road (kept going round after each drawn frame). */
async function level4Driving(browser: Browser, url: string) {
  const opened = await openScene(browser, url, "Level 4");
  await opened.page.evaluate(`{
    const startDriving = ${startDriving};
    const keepRound = ${keepRound};
    const drivers = startDriving(window.__game.runtime.scene, 12);
    window.__game.onDrawn = () => keepRound(drivers);
  }`);
  await frames(opened.page, 20);
  return opened;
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

function costScenes(browser: Browser, url: string, bareUrl: string, fileOf: Map<string, string>) {
  return new Map([
    ["title", () => openScene(browser, url, "Title Screen")],
    ["Level 1", () => openScene(browser, url, "Level 1")],
    ["Level 4, 12 cars driving", () => level4Driving(browser, url)],
    ["end screen", () => openScene(browser, url, "Level 10")],
    [BARE, () => bareLevel4(browser, url, bareUrl, fileOf)],
  ]);
}

const outDir = await mkdtemp(join(tmpdir(), "game-bench-"));
try {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  await build({
    configFile: false,
    logLevel: "warn",
    root: fileURLToPath(new URL("./bare-page/", import.meta.url)),
    base: "./",
    build: { outDir: join(outDir, "bare"), emptyOutDir: true, target: "es2022" },
  });

  let raw = 0;
  let gz = 0;
  for (const file of await filesUnder(outDir)) {
    // The service worker comes apart from the game, once, in the background.
    if (!file.endsWith(".js") || file.endsWith("service-worker.js")) continue;
    const bytes = await readFile(file);
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`built JavaScript: ${kb(gz)} gzipped (${kb(raw)} raw); goal at most 200 KB gzipped`);

  const { resources } = JSON.parse(await readFile("www/data/resources.json", "utf8")) as {
    resources: { name: string; file: string }[];
  };
  const fileOf = new Map(resources.map((r) => [r.name, r.file]));
  const files = [...new Set(resources.map((r) => r.file))];
  let media = 0;
  for (const f of files) media += (await stat(join("www", f)).catch(() => ({ size: 0 }))).size;
  console.log(`media: ${files.length} files, ${(media / 1024 / 1024).toFixed(2)} MB in all`);

  const { url, server } = await serveStatic(outDir);
  const bareUrl = `${url}bare/`;
  const browser = await launchChromium();
  try {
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

    console.log(
      `main thread per frame at 1x (the frame's callbacks), p50 / p99 over ${COST_FRAMES} frames, ` +
        `${COST_ROUNDS} rounds (min / median / max); goal: p99 at most 2x the bare page's`,
    );
    const costs = new Map<string, { p50: number[]; p99: number[] }>();
    for (let round = 0; round < COST_ROUNDS; round++) {
      for (const [label, open] of costScenes(browser, url, bareUrl, fileOf)) {
        const { context, page } = await open();
        // Software drawing on a loaded machine may give far fewer than 60 frames a second.
        const c = await glPerFrame(page, COST_FRAMES, 300_000);
        const seen = costs.get(label) ?? { p50: [], p99: [] };
        seen.p50.push(median(c.frameCosts));
        seen.p99.push(quantile(c.frameCosts, 0.99));
        costs.set(label, seen);
        await context.close();
      }
    }
    const bareP99 = median(costs.get(BARE)!.p99);
    const spread = (xs: number[]) =>
      `${Math.min(...xs).toFixed(1)} / ${median(xs).toFixed(1)} / ${Math.max(...xs).toFixed(1)}`;
    for (const [label, { p50, p99 }] of costs) {
      console.log(
        `  ${label.padEnd(32)} p50 ${spread(p50)} ms, p99 ${spread(p99)} ms (${(median(p99) / bareP99).toFixed(1)}x the bare page's)`,
      );
    }

    {
      const { context, page } = await openScene(browser, url, "Title Screen");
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
        `JS heap over 100 scene changes (after 8 to warm up, garbage collected): ${mb(before)} -> ${mb(after)}, ` +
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
