import { readFileSync } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectErrors, launchChromium } from "./browser.ts";
import { VIEWPORT, waitForScene } from "./game-page.ts";
import { type GameServer, serveGameCopy } from "./game-server.ts";

let browser: Browser;
let server: GameServer;
beforeAll(async () => {
  browser = await launchChromium();
  server = await serveGameCopy();
});
afterAll(async () => {
  await server?.close();
  await browser?.close();
});

/** A request as a browser from before compression would send it: no Accept-Encoding at all. */
function plainGet(url: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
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
      const path = new URL(r.url()).pathname;
      answers.set(path, await r.allHeaders());
    });
    await page.goto(server.url, { waitUntil: "commit" });
    await waitForScene(page);
    // Decoded by the browser, they still make a game that starts cleanly.
    expect(errors).toEqual([]);

    const script = [...answers.keys()].find((p) => /^\/assets\/index-.*\.js$/.test(p))!;
    expect(script).toBeDefined();
    for (const [path, cacheControl] of [
      ["/", "no-cache"],
      [script, "public, max-age=31536000, immutable"],
      ["/data/objects.json", "no-cache"],
      ["/LuckiestGuy-Regular.ttf", "no-cache"],
    ] as const) {
      const headers = answers.get(path);
      expect([path, headers?.["content-encoding"], headers?.["cache-control"]]).toEqual([path, "br", cacheControl]);
      expect(headers?.vary).toMatch(/accept-encoding/i);
      expect(headers?.etag).toBeTruthy();
    }
    // Pictures are compressed already: they go as they are.
    expect(answers.get("/Audi-1-1.png")?.["content-encoding"]).toBeUndefined();
    expect(answers.get("/Audi-1-1.png")?.["content-type"]).toBe("image/png");
    await context.close();

    for (const path of ["/data/objects.json", script]) {
      const old = await plainGet(`${server.url}${path.slice(1)}`);
      expect([path, old.headers["content-encoding"]]).toEqual([path, undefined]);
      expect(old.headers.vary).toMatch(/accept-encoding/i);
      expect(old.body.equals(readFileSync(join(inject("distDir"), path)))).toBe(true);
      // Its ETag is the plain file's, not the compressed copy's.
      expect(old.headers.etag).not.toBe(answers.get(path)?.etag);
    }
  });
});
