import { afterEach, describe, expect, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import { waited, waitForScene } from "./game-page.ts";
import { closeGameServer, fetchText, firstVisit, launchAgain } from "./installed-game.ts";
import { clickObject, waitForSceneNamed } from "./playing.ts";

const browser = chromiumForFile();
afterEach(closeGameServer);

describe("the web app shell", () => {
  it("takes a deployed version at the next launch, while a level already running plays to its end on the old one", {
    timeout: 420_000,
  }, async () => {
    const first = await firstVisit(browser);
    await first.page.close();
    const { context } = first;
    const { page, errors } = await launchAgain(first, "?scene=Level%201");
    await waitForScene(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const before = await fetchText(page, "data/settings.json");
    const changed = `${before}\n`;
    first.server.deploy("data/settings.json", Buffer.from(changed));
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

    // Installed beside the running version, which plays on with its own files to the level's end. How the cars
    // leave is not what this test is about (the offline test plays Level 1 out), so they are taken off at once.
    await page.evaluate(() => {
      const scene = window.__game!.runtime!.scene;
      for (const car of scene.all("Car")) scene.delete(car);
    });
    await page
      .waitForFunction(() => window.__game!.runtime!.scene.isLayerVisible("Overlay"), undefined, { timeout: 60_000 })
      .catch(waited("the level's end overlay"));
    await clickObject(page, "NextLevel_Button");
    await waitForSceneNamed(page, "Level 2");
    expect(await fetchText(page, "data/settings.json"), "the running version's own file").toBe(before);
    expect(errors).toEqual([]);
    await page.close();
    // A player's next launch comes once the closed game has let go of its worker and the waiting version has taken
    // over; on a crowded machine the browser may take a while to get there.
    await expect
      .poll(
        async () => {
          for (const worker of context.serviceWorkers()) {
            const taken = await worker
              .evaluate(() => {
                const { registration } = globalThis as unknown as { registration: ServiceWorkerRegistration };
                return registration.waiting === null && registration.active?.state === "activated";
              })
              .catch(() => false);
            if (taken) return true;
          }
          return false;
        },
        { timeout: 60_000, message: "the new version's worker taking over after the game closed" },
      )
      .toBe(true);

    const next = await launchAgain(first);
    await waitForScene(next.page);
    expect(await fetchText(next.page, "data/settings.json"), "the new version's file").toBe(changed);
    expect(await next.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting)).toBeNull();
    expect(next.errors).toEqual([]);
    await context.close();
  });
});
