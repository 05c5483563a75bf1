import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./browser.ts";
import { openGame, waitForFrames, waitForScene } from "./game-page.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe("the web app shell", () => {
  it("names a portrait manifest with the icon", async () => {
    const { page, context } = await openGame(browser);
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      const m = await (await fetch(href)).json();
      const icon = await fetch(new URL(m.icons[0].src, href));
      return { orientation: m.orientation, icon: icon.ok, type: icon.headers.get("content-type") };
    });
    expect(manifest).toEqual({ orientation: "portrait", icon: true, type: "image/jpeg" });
    await context.close();
  });

  it("runs offline once it has been loaded", async () => {
    const { page, context, errors } = await openGame(browser, "", { serviceWorkers: "allow" });
    await waitForScene(page);
    // Wait until the worker keeps every file the page loaded.
    const allKept = () =>
      page.evaluate(async () => {
        const loaded = performance.getEntriesByType("resource").filter((e) => e.name.startsWith(location.origin));
        const keys = await Promise.all((await caches.keys()).map(async (k) => (await caches.open(k)).keys()));
        const kept = new Set(keys.flat().map((r) => r.url));
        return kept.has(location.href) && loaded.length > 80 && loaded.every((e) => kept.has(e.name));
      });
    await expect.poll(allKept, { timeout: 30_000, interval: 250 }).toBe(true);
    await context.setOffline(true);
    await page.goto(page.url(), { waitUntil: "commit" });
    await waitForScene(page);
    await waitForFrames(page, 10);
    expect(await page.evaluate(() => window.__game!.scene()!.name)).toBe("Title Screen");
    expect(await page.evaluate(() => window.__game!.missingMedia)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
