/*
 * Drives the built game in a browser against a server holding its own copy of the build, and
 * checks what travels over the network on a first visit: compression and cache headers, what the
 * service worker's install downloads again, and atlases in place of small pictures. All tests
 * share that one server and its request log, so a test that reads the log empties it first with
 * `forget`. A deploy changes the copy for the tests after it, while `distDir` keeps the original
 * build to compare against.
 */
import { readFileSync } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chromiumForFile, collectErrors } from "./browser.ts";
import { VIEWPORT, waitForScene } from "./game-page.ts";
import { type GameServer, serveGameCopy } from "./game-server.ts";

const browser = chromiumForFile();
let server: GameServer;
beforeAll(async () => {
  server = await serveGameCopy();
});
afterAll(async () => {
  // The hook runs even when `beforeAll` failed, and `server` is then still unset.
  await server?.close();
});

/** A request as a browser from before compression would send it: no Accept-Encoding at all. */
function plainGet(url: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // Node's `get` adds no Accept-Encoding and leaves the body undecoded, where `fetch` would do
  // both itself; the raw bytes can therefore be compared with the file on disk.
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

describe("the built game's text files", () => {
  it("reach the browser brotli-compressed by negotiation; a client that takes no compression gets them plain", async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const answers = new Map<string, Record<string, string>>();
    page.on("response", async (r) => {
      // Keyed without the query string; a later answer for the same path replaces the earlier one.
      const path = new URL(r.url()).pathname;
      answers.set(path, await r.allHeaders());
    });
    await page.goto(server.url, { waitUntil: "commit" });
    await waitForScene(page);
    // Decoded by the browser, they still make a game that starts cleanly.
    expect(errors).toEqual([]);

    // The script's name varies between builds, so it is found by its pattern among the answers.
    const script = [...answers.keys()].find((p) => /^\/assets\/index-.*\.js$/.test(p))!;
    expect(script).toBeDefined();
    for (const [path, cacheControl] of [
      ["/", "no-cache"],
      [script, "public, max-age=31536000, immutable"],
      ["/data/objects.json", "no-cache"],
      ["/LuckiestGuy-Regular.ttf", "no-cache"],
    ] as const) {
      const headers = answers.get(path);
      // The path stands in both arrays so that a failure names the file.
      expect([path, headers?.["content-encoding"], headers?.["cache-control"]]).toEqual([path, "br", cacheControl]);
      expect(headers?.vary).toMatch(/accept-encoding/i);
      expect(headers?.etag).toBeTruthy();
    }
    // Pictures are compressed already: they go as they are.
    expect(answers.get("/Grass_022.png")?.["content-encoding"]).toBeUndefined();
    expect(answers.get("/Grass_022.png")?.["content-type"]).toBe("image/png");
    await context.close();

    for (const path of ["/data/objects.json", script]) {
      // `server.url` ends in a slash, so the path's own leading one is dropped.
      const old = await plainGet(`${server.url}${path.slice(1)}`);
      expect([path, old.headers["content-encoding"]]).toEqual([path, undefined]);
      expect(old.headers.vary).toMatch(/accept-encoding/i);
      expect(old.body.equals(readFileSync(join(inject("distDir"), path)))).toBe(true);
      // Its ETag is the plain file's, not the compressed copy's.
      expect(old.headers.etag).not.toBe(answers.get(path)?.etag);
    }
  });
});

describe("the service worker's first install", () => {
  it("keeps what the page has just downloaded without asking again, but fetches a file deployed since", async () => {
    server.forget();
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "allow" });
    const game = await context.newPage();
    await game.goto(server.url, { waitUntil: "commit" });
    await waitForScene(game);
    // A set of its own, because `forget` empties the `served` array in place.
    const downloaded = new Set(server.served.filter((s) => s.status === 200).map((s) => s.path));
    const settings = "/data/settings.json";
    expect(downloaded).toContain(settings);
    // The worker this visit registered goes again, and its copy with it, leaving only the browser's cache.
    await game.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
    // Only the page closes: the context stays open, since its browser cache is what the second
    // install must draw on.
    await game.close();

    // A version that differs in one file goes up before the next first install (the page it is registered from
    // and the worker itself are asked for as ever).
    const changed = `${await (await fetch(`${server.url}${settings.slice(1)}`)).text()}\n`;
    // One added newline keeps the JSON valid but changes its hashes, so the worker lists a new
    // revision. The log is emptied only afterwards, or the `fetch` that read the old text would
    // count as a repeated request.
    server.deploy(settings.slice(1), Buffer.from(changed));
    server.forget();
    const page = await context.newPage();
    // The manifest is on the same origin but runs none of the game's scripts, so the game's own
    // loading adds no requests to the log.
    await page.goto(`${server.url}manifest.webmanifest`);
    const kept = await page.evaluate(async (file) => {
      const registration = await navigator.serviceWorker.register("service-worker.js");
      const worker = registration.installing ?? registration.waiting ?? registration.active!;
      // A worker that is already activated would fire no further `statechange` for this, and the
      // wait would never end.
      if (worker.state !== "activated") {
        await new Promise<void>((resolve) =>
          worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
        );
      }
      for (const key of await caches.keys()) {
        // `ignoreSearch` also finds an entry stored under a URL with a query string.
        const match = await (await caches.open(key)).match(file, { ignoreSearch: true });
        if (match) return match.text();
      }
      return undefined;
    }, settings.slice(1));
    expect(kept).toBe(changed);
    const askedAgain = server.served
      .filter((s) => downloaded.has(s.path) && !["/manifest.webmanifest", "/service-worker.js"].includes(s.path))
      .map((s) => `${s.path} ${s.status}`);
    // The status is part of the comparison: a mere revalidation of an unchanged file would show up
    // as an extra "304" entry and fail.
    expect(askedAgain).toEqual([`${settings} 200`]);
    await context.close();
  });
});

describe("the picture atlases", () => {
  it("are fetched instead of the small pictures, which come one by one when their atlas fails", async () => {
    const table = JSON.parse(
      readFileSync(join(inject("distDir"), "index.html"), "utf8").match(
        /<script type="application\/json" id="picture-atlases">(.*?)<\/script>/,
      )![1]!,
    ) as Record<string, Record<string, number[]>>;
    // The table maps each atlas to its pictures by file name; this flattens it to all picture
    // names, atlas by atlas.
    const packed = Object.values(table).flatMap((frames) => Object.keys(frames));
    // Guards against an empty table, with which the comparisons below would pass without testing
    // anything.
    expect(packed).toEqual(expect.arrayContaining(["Audi-1-1.png", "gold_3.png", "ios-icon-1024.png"]));
    const [broken] = Object.keys(table);

    // First pass with every atlas arriving, second with the first one answered 404.
    for (const failing of [undefined, broken]) {
      server.forget();
      const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
      const page = await context.newPage();
      const errors = collectErrors(page);
      // Answered inside the browser, so this request never reaches the server's log.
      if (failing) await page.route(`**/${failing}`, (route) => route.fulfill({ status: 404 }));
      await page.goto(server.url, { waitUntil: "commit" });
      await waitForScene(page);
      // Logged paths are percent-encoded and start with a slash; the table's names are neither.
      const asked = new Set(server.served.map((s) => decodeURIComponent(s.path.slice(1))));
      // `filter` keeps the table's order, so the broken atlas's pictures must match exactly; a
      // picture from an intact atlas would fail it too.
      expect(packed.filter((file) => asked.has(file))).toEqual(failing ? Object.keys(table[failing]!) : []);
      expect(await page.evaluate(() => window.__game!.missingMedia)).toEqual([]);
      expect(errors.filter((e) => /atlas/.test(e)).length).toBe(failing ? 1 : 0);
      await context.close();
    }
  });
});
