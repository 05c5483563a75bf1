// Download and start-up figures of the built game in headless Chromium at a phone's size (390 x 844 at 3x), served
// by the game's own server through a relay that behaves as a phone's network and counts what crosses it:
//
// - when the loading screen first shows after navigation (no throttling);
// - on 1.6 Mbit/s with a 150 ms round trip and on 400 kbit/s with 400 ms: a first visit (empty browser cache, no
//   service worker) from navigation to the title's first frame, and the bytes and requests on the wire until then;
//   what the service worker's install then fetches on top; and a repeat visit once it has kept the game.
//
// VISITS_BENCH_BASELINE=<checkout> builds and serves another checkout (with its own node_modules) the same way and
// prints it beside this one. VISITS_BENCH_RUNS sets the runs of each figure (default 3; medians are shown).
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../../e2e/browser.ts";
import { type SpawnedServer, spawnServer } from "../../server/spawn-server.ts";
import { BENCH_SERVER_SETTINGS } from "./open-loop.ts";
import { type LinkProfile, ShapedRelay, type WireCount } from "./shaped-relay.ts";
import { median } from "./stats.ts";

const RUNS = Number(process.env.VISITS_BENCH_RUNS) || 3;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const PROFILES: LinkProfile[] = [
  { label: "1.6 Mbit/s, 150 ms", bitsPerSecond: 1_600_000, roundTripMs: 150 },
  { label: "400 kbit/s, 400 ms", bitsPerSecond: 400_000, roundTripMs: 400 },
];
/** The goals of a first visit on each network: seconds to the title, and kilobytes on the wire. */
const GOALS: Record<string, { seconds: number; kb?: number }> = {
  [PROFILES[0]!.label]: { seconds: 7, kb: 1200 },
  [PROFILES[1]!.label]: { seconds: 25 },
};

interface Target {
  label: string;
  root: string;
}
const baseline = process.env.VISITS_BENCH_BASELINE;
const targets: Target[] = [
  ...(baseline ? [{ label: "baseline", root: resolve(baseline) }] : []),
  { label: baseline ? "this checkout" : "game", root: resolve(import.meta.dirname, "..", "..") },
];

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString("en")} KB`;
const wire = (c: WireCount) =>
  `${kb(c.down)} in ${c.requests} requests${c.notModified ? ` (${c.notModified} x 304)` : ""}`;
const medianCount = (counts: WireCount[]): WireCount => ({
  requests: median(counts.map((c) => c.requests)),
  down: median(counts.map((c) => c.down)),
  up: median(counts.map((c) => c.up)),
  notModified: median(counts.map((c) => c.notModified)),
});

const dir = await mkdtemp(join(tmpdir(), "game-bench-visits-"));
const rows: string[][] = [];
try {
  const browser = await launchChromium();
  try {
    for (const target of targets) await measure(browser, target);
  } finally {
    await browser.close();
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
console.log(
  [
    "target",
    "network",
    "first visit: title at",
    "on the wire",
    "then the service worker's install",
    "repeat visit",
    "on the wire",
  ].join(" | "),
);
for (const row of rows) console.log(row.join(" | "));
for (const profile of PROFILES) {
  const goal = GOALS[profile.label]!;
  console.log(
    `goal of a first visit on ${profile.label}: title at most ${goal.seconds} s` +
      (goal.kb ? `, at most ${goal.kb.toLocaleString("en")} KB on the wire` : ""),
  );
}
console.log(`goal of a repeat visit on ${PROFILES[1]!.label}: title at most 2.3 s, only the page on the wire`);

async function measure(browser: Browser, target: Target): Promise<void> {
  const gameDir = join(dir, `${target.label.replace(/\W+/g, "-")}-game`);
  const built = spawnSync(
    process.execPath,
    [
      join(target.root, "node_modules/vite/bin/vite.js"),
      "build",
      "--logLevel",
      "error",
      "--outDir",
      gameDir,
      "--emptyOutDir",
    ],
    { cwd: target.root, stdio: "inherit" },
  );
  if (built.status !== 0) throw new Error(`${target.label}: the build failed`);
  const server: SpawnedServer = await spawnServer(
    { ...BENCH_SERVER_SETTINGS, GAME_DIR: gameDir, LEADERBOARD_DB: join(dir, `${target.label}.sqlite`) },
    target.root,
  );
  const relay = await ShapedRelay.start(Number(new URL(server.url).port));
  const url = `http://127.0.0.1:${relay.port}/`;
  try {
    await loadingScreenOpens(browser, target, url);
    for (const profile of PROFILES) await visits(browser, relay, url, target, profile);
  } finally {
    await relay.close();
    await server.stop();
  }
}

/** A fresh visit without throttling: the browser's first paint and the loading screen's opening. */
async function loadingScreenOpens(browser: Browser, target: Target, url: string): Promise<void> {
  const paints: number[] = [];
  const opened: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__game?.loadingOpenedAt !== undefined, undefined, { timeout: 30_000 });
    await page.waitForFunction(() => performance.getEntriesByName("first-paint").length > 0);
    paints.push(await page.evaluate(() => performance.getEntriesByName("first-paint")[0]!.startTime));
    opened.push(await page.evaluate(() => window.__game!.loadingOpenedAt!));
    await context.close();
  }
  console.log(
    `${target.label}: loading screen after navigation: opens at ${median(opened).toFixed(0)} ms, first paint at ` +
      `${median(paints).toFixed(0)} ms (medians of ${RUNS}; goal at most 100 ms)`,
  );
}

/** First visits on `profile`, each followed by the service worker's install (unthrottled) and a repeat visit. */
async function visits(browser: Browser, relay: ShapedRelay, url: string, target: Target, profile: LinkProfile) {
  const first: number[] = [];
  const firstWire: WireCount[] = [];
  const install: WireCount[] = [];
  const repeat: number[] = [];
  const repeatWire: WireCount[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
    relay.profile = profile;
    relay.reset();
    let page = await context.newPage();
    first.push(await titleAt(page, url, profile));
    firstWire.push(relay.reset());
    // The install runs after the title, in the background; it is counted, not timed.
    relay.profile = undefined;
    await keptByServiceWorker(page);
    install.push(relay.reset());
    await page.close();
    relay.profile = profile;
    page = await context.newPage();
    repeat.push(await titleAt(page, url, profile));
    repeatWire.push(relay.reset());
    await context.close();
  }
  rows.push([
    target.label,
    profile.label,
    seconds(median(first)),
    wire(medianCount(firstWire)),
    wire(medianCount(install)),
    seconds(median(repeat)),
    wire(medianCount(repeatWire)),
  ]);
  console.log(`${target.label} on ${profile.label}: first visits at ${first.map(seconds).join(", ")}`);
}

async function titleAt(page: import("playwright-core").Page, url: string, profile: LinkProfile): Promise<number> {
  await page.goto(url, { waitUntil: "commit", timeout: 120_000 });
  const timeout = 40_000 + profile.roundTripMs * 300;
  await page.waitForFunction(() => window.__game?.firstSceneFrameAt !== undefined, undefined, { timeout, polling: 50 });
  return page.evaluate(() => window.__game!.firstSceneFrameAt!);
}

/** Waits until the service worker keeps the game: the number of kept files has stopped growing. */
async function keptByServiceWorker(page: import("playwright-core").Page): Promise<void> {
  let kept = -1;
  for (;;) {
    await page.waitForTimeout(1000);
    const now = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      let n = 0;
      for (const key of await caches.keys()) n += (await (await caches.open(key)).keys()).length;
      return n;
    });
    if (now === kept && now > 0) return;
    kept = now;
  }
}
