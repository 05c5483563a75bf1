// Download and start-up figures of the built game in headless Chromium, served by the game's own server: when the
// loading screen first shows after navigation, and a repeat visit on a phone's slow network (400 kbit/s, 400 ms
// round trip): the time from navigation to the title's first frame and what was fetched.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../../e2e/browser.ts";
import { emulateNetwork, SLOW_PHONE } from "../../e2e/network.ts";
import { testServer } from "../../server/test-server.ts";
import { median } from "./stats.ts";

const RUNS = 5;
const VIEWPORT = { width: 540, height: 960 };
const seconds = (ms: number) => `${(ms / 1000).toFixed(3)} s`;

const dir = await mkdtemp(join(tmpdir(), "game-bench-visits-"));
const outDir = join(dir, "game");
const served: { path: string; status: number; bytes: number }[] = [];
try {
  await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
  const server = await testServer({ staticDir: outDir }, dir);
  server.app.addHook("onResponse", async (request, reply) => {
    served.push({ path: request.url, status: reply.statusCode, bytes: Number(reply.getHeader("content-length") ?? 0) });
  });
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
  const browser = await launchChromium();
  try {
    await firstPaint(browser, url);
    await repeatVisit(browser, url);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}

/** A fresh visit: the browser's first paint and the loading screen's opening, after navigation. */
async function firstPaint(browser: Browser, url: string): Promise<void> {
  const paints: number[] = [];
  const opened: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__game?.loadingOpenedAt !== undefined, undefined, { timeout: 30_000 });
    await page.waitForFunction(() => performance.getEntriesByName("first-paint").length > 0);
    paints.push(await page.evaluate(() => performance.getEntriesByName("first-paint")[0]!.startTime));
    opened.push(await page.evaluate(() => window.__game!.loadingOpenedAt!));
    await context.close();
  }
  console.log(
    `loading screen after navigation: opens at ${median(opened).toFixed(0)} ms, first paint at ` +
      `${median(paints).toFixed(0)} ms (medians of ${RUNS}; goal at most 100 ms)`,
  );
}

/** Requests, statuses and body bytes of what was served. */
function bodies(answers: { status: number; bytes: number }[]) {
  const statuses = new Map<string, number>();
  for (const a of answers) statuses.set(String(a.status), (statuses.get(String(a.status)) ?? 0) + 1);
  return {
    requests: answers.length,
    bytes: answers.reduce((sum, a) => sum + a.bytes, 0),
    summary: [...statuses].map(([status, n]) => `${n} x ${status}`).join(", ") || "none",
  };
}

/** Visits once and waits until the service worker keeps the game, then comes back on the slow network. */
async function repeatVisit(browser: Browser, url: string): Promise<void> {
  const times: number[] = [];
  let fetched = { requests: 0, bytes: 0, summary: "" };
  let firstVisit = "";
  for (let i = 0; i < RUNS; i++) {
    const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "allow" });
    let page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__game?.firstSceneFrameAt !== undefined, undefined, { timeout: 30_000 });
    // Kept once the number of kept files stops growing.
    let kept = -1;
    for (;;) {
      await page.waitForTimeout(1000);
      const now = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        let n = 0;
        for (const key of await caches.keys()) n += (await (await caches.open(key)).keys()).length;
        return n;
      });
      if (now === kept && now > 0) break;
      kept = now;
    }
    await page.close();
    const visit = bodies(served);
    firstVisit = `${visit.requests} requests (${visit.summary}), ${(visit.bytes / 1024 / 1024).toFixed(2)} MB of bodies`;
    served.length = 0;
    page = await context.newPage();
    await emulateNetwork(browser, page, SLOW_PHONE);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__game?.firstSceneFrameAt !== undefined, undefined, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__game!.firstSceneFrameAt!));
    // The browser's own check for a new service worker is not the visit's.
    fetched = bodies(served.filter((s) => !/\/(sw|service-worker)\.js$/.test(s.path)));
    await context.close();
  }
  console.log(`first visit fetched, with the service worker's install: ${firstVisit}`);
  console.log(
    `repeat visit on a slow phone network (400 kbit/s, 400 ms round trip): title's first frame at ` +
      `${seconds(median(times))} after navigation (median of ${RUNS}; goal at most 2.3 s)`,
  );
  console.log(
    `repeat visit fetched: ${fetched.requests} requests (${fetched.summary}), ` +
      `${(fetched.bytes / 1024).toFixed(1)} KB of bodies (goal: only the page, or nothing when 304)`,
  );
}
