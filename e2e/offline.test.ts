import { afterEach, describe, expect, it } from "vitest";
import { chromiumForFile, collectErrors } from "./browser.ts";
import { openGame, waitForScene } from "./game-page.ts";
import { closeGameServer, firstVisit, launchAgain } from "./installed-game.ts";
import { emulateNetwork, SLOW_PHONE } from "./network.ts";
import { clearLevel, clickObject, closeTitleAds, waitForSceneNamed } from "./playing.ts";

const browser = chromiumForFile();
afterEach(closeGameServer);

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
    const first = await firstVisit(browser);
    expect(first.errors).toEqual([]);
    await first.page.close();
    first.server.forget();

    const page = await first.context.newPage();
    const errors = collectErrors(page);
    await emulateNetwork(browser, page, SLOW_PHONE);
    await page.goto(first.server.url, { waitUntil: "commit" });
    await waitForScene(page);
    expect(await page.evaluate(() => window.__game!.scene()!.name)).toBe("Title Screen");
    expect(await page.evaluate(() => window.__game!.missingMedia)).toEqual([]);
    // The page, revalidated; the browser's own check for a new service worker may come beside it.
    const asked = first.server.served.filter((s) => s.path !== "/service-worker.js");
    expect(asked).toEqual([{ path: "/", status: 304, bytes: 0 }]);
    expect(errors).toEqual([]);
    await first.context.close();
  });

  it("plays Level 1 offline from the title on a later launch", { timeout: 420_000 }, async () => {
    const first = await firstVisit(browser);
    await first.page.close();
    await first.context.setOffline(true);
    const { page, errors } = await launchAgain(first);
    await waitForScene(page);
    expect(await page.evaluate(() => window.__game!.scene()!.name)).toBe("Title Screen");
    await closeTitleAds(page);
    await clickObject(page, "PlayButton");
    await waitForSceneNamed(page, "Level 1");
    const placed = await clearLevel(page);
    expect(await page.evaluate(() => window.__game!.runtime!.globals.num("Score"))).toBe(placed);
    expect(await page.evaluate(() => window.__game!.missingMedia)).toEqual([]);
    // Offline, only the leaderboard's calls may fail.
    expect(errors.filter((e) => !e.includes("/api/") && !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    await first.context.close();
  });
});
