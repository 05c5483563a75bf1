import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchChromium } from "./browser.ts";
import { openGame, VIEWPORT, waited, waitForScene } from "./game-page.ts";
import { type GameServer, serveGameCopy } from "./game-server.ts";
import { emulateNetwork, SLOW_PHONE } from "./network.ts";
import { clearLevel, clickObject, closeTitleAds } from "./playing.ts";

let browser: Browser;
let server: GameServer | undefined;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A first visit that stays until the service worker has kept every file of the game. */
async function firstVisit(query = ""): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  server = await serveGameCopy();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: "allow" });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${server.url}${query}`, { waitUntil: "commit" });
  await waitForScene(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { context, page, errors };
}

/** Opens the game again in the same browser profile, as a player launching it another time. */
async function launchAgain(context: BrowserContext, query = ""): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${server!.url}${query}`, { waitUntil: "commit" });
  return { page, errors };
}

const fetchText = (page: Page, file: string) => page.evaluate(async (f) => (await fetch(f)).text(), file);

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

  it("comes back on a slow phone network without asking for any file it keeps, the page answering 304", async () => {
    const first = await firstVisit();
    expect(first.errors).toEqual([]);
    await first.page.close();
    server!.forget();

    const page = await first.context.newPage();
    const errors = collectErrors(page);
    await emulateNetwork(browser, page, SLOW_PHONE);
    await page.goto(server!.url, { waitUntil: "commit" });
    await waitForScene(page);
    expect(await page.evaluate(() => window.__game!.scene()!.name)).toBe("Title Screen");
    expect(await page.evaluate(() => window.__game!.missingMedia)).toEqual([]);
    // The page, revalidated; the browser's own check for a new service worker may come beside it.
    const asked = server!.served.filter((s) => s.path !== "/service-worker.js");
    expect(asked).toEqual([{ path: "/", status: 304, bytes: 0 }]);
    expect(errors).toEqual([]);
    await first.context.close();
  });

  it("plays Level 1 offline from the title on a later launch", { timeout: 240_000 }, async () => {
    const first = await firstVisit();
    await first.page.close();
    await first.context.setOffline(true);
    const { page, errors } = await launchAgain(first.context);
    await waitForScene(page);
    expect(await page.evaluate(() => window.__game!.scene()!.name)).toBe("Title Screen");
    await closeTitleAds(page);
    await clickObject(page, "PlayButton");
    await page
      .waitForFunction(() => window.__game!.scene()?.name === "Level 1", undefined, { timeout: 60_000 })
      .catch(waited("Level 1 after Play"));
    const placed = await clearLevel(page);
    expect(await page.evaluate(() => window.__game!.runtime!.globals.num("Score"))).toBe(placed);
    expect(await page.evaluate(() => window.__game!.missingMedia)).toEqual([]);
    // Offline, only the leaderboard's calls may fail.
    expect(errors.filter((e) => !e.includes("/api/") && !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    await first.context.close();
  });

  it("takes a deployed version at the next launch, while a level already running plays to its end on the old one", {
    timeout: 240_000,
  }, async () => {
    const first = await firstVisit();
    await first.page.close();
    const { context } = first;
    const { page, errors } = await launchAgain(context, "?scene=Level%201");
    await waitForScene(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const before = await fetchText(page, "data/settings.json");
    const changed = `${before}\n`;
    server!.deploy("data/settings.json", Buffer.from(changed));
    // The browser looks for a new worker on every launch; here the level is already running, so ask now.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });
    await page
      .waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, undefined, {
        timeout: 60_000,
      })
      .catch(waited("the new version's worker installed and waiting"));

    // Installed beside the running version, which plays on with its own files.
    const placed = await clearLevel(page);
    expect(await page.evaluate(() => window.__game!.runtime!.globals.num("Score"))).toBe(placed);
    await page
      .waitForFunction(() => window.__game!.runtime!.scene.isLayerVisible("Overlay"), undefined, { timeout: 60_000 })
      .catch(waited("the level's end overlay"));
    await clickObject(page, "NextLevel_Button");
    await page
      .waitForFunction(() => window.__game!.scene()?.name === "Level 2", undefined, { timeout: 60_000 })
      .catch(waited("Level 2 after Next"));
    expect(await fetchText(page, "data/settings.json"), "the running version's own file").toBe(before);
    expect(errors).toEqual([]);
    await page.close();

    const next = await launchAgain(context);
    await waitForScene(next.page);
    expect(await fetchText(next.page, "data/settings.json"), "the new version's file").toBe(changed);
    expect(await next.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting)).toBeNull();
    expect(next.errors).toEqual([]);
    await context.close();
  });
});
