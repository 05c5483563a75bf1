import { describe, expect, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import { openGame, pixels, toPage, VIEWPORT, waitForFrames, waitForMoreFrames, waitForScene } from "./game-page.ts";

const browser = chromiumForFile();

describe("the browser shell", () => {
  it("plays sounds on channels through the real audio: replace, pause, continue, stop", async () => {
    const { page, context, errors } = await openGame(browser, "?scene=Level%202");
    await waitForScene(page);
    const states = await page.evaluate(async () => {
      const sound = window.__game!.runtime!.services.sound;
      const seen: Record<string, boolean> = {};
      const music = "Happy Whistling Ukulele.aac";
      sound.playOnChannel(1, music, { loop: true, volume: 25, pitch: 1 });
      seen.playing = sound.isChannelPlaying(1);
      sound.pauseChannel(1);
      seen.paused = sound.isChannelPlaying(1);
      sound.continueChannel(1);
      seen.continued = sound.isChannelPlaying(1);
      sound.playOnChannel(1, "Coin.wav", { loop: false, volume: 50, pitch: 2 });
      seen.replaced = sound.isChannelPlaying(1);
      // The coin at double speed is over well within a second; then the channel is silent. Display frames are
      // counted, up to ten seconds' worth, so that a stuck channel fails rather than hangs.
      for (let i = 0; i < 600 && sound.isChannelPlaying(1); i++) await new Promise((r) => requestAnimationFrame(r));
      seen.ended = sound.isChannelPlaying(1);
      sound.playOnChannel(4, music, { loop: false, volume: 50, pitch: 1 });
      sound.stopChannel(4);
      seen.stopped = sound.isChannelPlaying(4);
      sound.play("Coin.wav", { loop: false, volume: 50, pitch: 1 });
      seen.oneShotLeavesChannels = sound.isChannelPlaying(1) || sound.isChannelPlaying(4);
      return seen;
    });
    expect(states).toEqual({
      playing: true,
      paused: false,
      continued: true,
      replaced: true,
      ended: false,
      stopped: false,
      oneShotLeavesChannels: false,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps stored numbers across visits and reads a foreign stored value as absent", async () => {
    const { page, context } = await openGame(browser, "?scene=Level%202");
    await waitForScene(page);
    await page.evaluate(() => window.__game!.runtime!.services.storage.writeNumber("Quorvex", "Score", 17));
    await page.reload();
    await waitForScene(page);
    expect(await page.evaluate(() => window.__game!.runtime!.services.storage.readNumber("Quorvex", "Score"))).toBe(17);
    await page.evaluate(() => localStorage.setItem("Quorvex/Score", "NaN"));
    await page.reload();
    await waitForScene(page);
    expect(
      await page.evaluate(() => window.__game!.runtime!.services.storage.readNumber("Quorvex", "Score")),
    ).toBeUndefined();
    await context.close();
  });

  it("keeps the whole game area fitted and centred when the window turns, and maps the pointer into it", async () => {
    const { page, context } = await openGame(browser, "?scene=Level%202");
    await waitForScene(page);
    await page.setViewportSize({ width: 1000, height: 500 });
    await waitForFrames(page, 5);
    const box = await page.evaluate(() => {
      const r = document.querySelector("canvas")!.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    });
    // 500 high, less the level's 50-pixel test banner at the top: the 1080 x 1920 area is 253.125 x 450 below it,
    // centred with bars left and right.
    expect(box.height).toBeCloseTo(450, 0);
    expect(box.width).toBeCloseTo(253.125, 0);
    expect(box.top).toBeCloseTo(50, 0);
    expect(box.left).toBeCloseTo((1000 - 253.125) / 2, 0);
    await page.mouse.move(box.left + box.width / 4, box.top + box.height / 2);
    await waitForMoreFrames(page, 3);
    const pointer = await page.evaluate(() => ({
      x: window.__game!.runtime!.input.x,
      y: window.__game!.runtime!.input.y,
    }));
    expect(pointer.x).toBeCloseTo(270, -1);
    expect(pointer.y).toBeCloseTo(960, -1);
    await context.close();
  });

  it("draws at the screen's pixel density", async () => {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    const { inject } = await import("vitest");
    await page.goto(`${inject("gameUrl")}?scene=Level%202`, { waitUntil: "commit" });
    await waitForScene(page);
    const size = await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      return { width: c.width, height: c.height, css: c.getBoundingClientRect().width };
    });
    expect(size).toEqual({ width: 1080, height: 1920, css: 540 });
    await context.close();
  });

  it("reports a missing picture by name, draws a placeholder and goes on", async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
    await page.route("**/Brick_03.png", (route) => route.fulfill({ status: 404, body: "gone" }));
    await page.route("**/Coin.wav", (route) => route.fulfill({ status: 200, body: "not a sound" }));
    const { inject } = await import("vitest");
    await page.goto(`${inject("gameUrl")}?scene=Level%202`);
    await waitForScene(page);
    await waitForFrames(page, 10);
    expect(errors.some((e) => e.includes('"Brick_03.png"'))).toBe(true);
    expect(errors.some((e) => e.includes('"Coin.wav"'))).toBe(true);
    expect(await page.evaluate(() => window.__game!.missingMedia.sort())).toEqual(["Brick_03.png", "Coin.wav"]);
    expect(await page.evaluate(() => window.__game!.scene()!.counts.Car)).toBe(10);
    // The lot shows the magenta checkerboard somewhere in its free space.
    const shot = await pixels(page);
    const magenta = [];
    for (let x = 170; x < 920; x += 8) {
      const [r, g, b] = shot.at(x, 1200);
      if (r > 50 && b > 50 && g < r / 3) magenta.push(x);
    }
    expect(magenta.length).toBeGreaterThan(5);
    await context.close();
  });

  it("shows clearly marked test ads and contacts no ads network", async () => {
    const { page, context } = await openGame(browser, "?scene=Level%202");
    const outside: string[] = [];
    page.on("request", (r) => {
      if (!r.url().startsWith("http://127.0.0.1")) outside.push(r.url());
    });
    await waitForScene(page);
    // The card closes itself after a few seconds, which a crowded machine may spend before a look from here: it is
    // read as it opens, in the page.
    const shown = await page.evaluate(() => {
      const ads = window.__game!.runtime!.services.ads;
      ads.setupBanner("test-banner", "", true);
      ads.showBanner();
      ads.showInterstitial("test-interstitial", "");
      const card = document.querySelector<HTMLElement>(".test-ad-card");
      const box = card?.getBoundingClientRect();
      return { text: card?.textContent, box: box && { x: box.x, y: box.y, width: box.width, height: box.height } };
    });
    await expect.poll(() => page.locator(".test-ad-banner").textContent()).toContain("TEST AD");
    expect(shown.text).toContain("TEST AD");
    // The whole window, so that no line of the game shows past its edges.
    expect(shown.box).toEqual({ x: 0, y: 0, ...VIEWPORT });
    // A click closes it; should the card close itself first, another is asked for and clicked.
    const card = page.locator(".test-ad-card");
    let clicked = false;
    for (let tries = 0; tries < 5 && !clicked; tries++) {
      if (tries > 0) await page.evaluate(() => window.__game!.runtime!.services.ads.showInterstitial("again", ""));
      await page.evaluate(() => {
        const heard = window as Window & { cardClicked?: boolean };
        document.querySelector(".test-ad-card")?.addEventListener("pointerup", () => {
          heard.cardClicked = true;
        });
      });
      await card.click({ timeout: 2_000 }).catch(() => undefined);
      clicked = await page.evaluate(() => (window as Window & { cardClicked?: boolean }).cardClicked === true);
    }
    expect(clicked, "an ad card closed by a click").toBe(true);
    await expect.poll(() => card.count()).toBe(0);
    await context.close();
    expect(outside).toEqual([]);
  });

  it("opens links in a new tab that cannot reach back, and quits to a closing screen", async () => {
    const { page, context } = await openGame(browser, "?scene=Level%202");
    await waitForScene(page);
    const popup = context.waitForEvent("page");
    await page.evaluate(() => window.__game!.runtime!.services.link.open("about:blank#promo"));
    const tab = await popup;
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await page.evaluate(() => window.__game!.runtime!.services.app.quit());
    await expect.poll(() => page.locator(".closing-screen").textContent()).toContain("Thanks for playing");
    expect(await page.locator("canvas").count()).toBe(0);
    await context.close();
  });
});

describe("a text input", () => {
  it("is a real input over its object's box that the game and the player both write", async () => {
    const { page, context } = await openGame(browser, "?scene=Level%202");
    await waitForScene(page);
    await page.evaluate(() => {
      const runtime = window.__game!.runtime!;
      // A text input object of the kind the end screen defines, added to this scene for the test.
      (runtime.project.objects as Map<string, unknown>).set("Name_Input", {
        name: "Name_Input",
        type: "textInput",
        behaviours: [],
        animations: [],
        defaultWidth: 600,
        defaultHeight: 120,
        text: { text: "", font: "LuckiestGuy-Regular.ttf", size: 60, color: "255;255;255", alignment: "left" },
        textInput: { maxLength: 12, disabled: false },
        variables: {},
        updateIfNotVisible: false,
      });
      runtime.scene.create("Name_Input", 240, 400, "UI");
    });
    const field = page.locator("input.text-input");
    await field.waitFor();
    // Game pixels (240, 400) to (840, 520) at half size.
    const box = (await field.boundingBox())!;
    const at = toPage(240, 400);
    expect([box.x, box.y, box.width, box.height].map(Math.round)).toEqual([at.x, at.y, 300, 60]);

    await field.click();
    await page.keyboard.type("Speedy Escape driver");
    const typed = await page.evaluate(() => window.__game!.runtime!.scene.first("Name_Input")!.textInput!.text);
    expect(typed).toBe("Speedy Escap");
    // Keys typed into the field are not the game's: Escape there does not pause a level.
    await page.keyboard.press("Escape");
    await waitForMoreFrames(page, 3);
    expect(await page.evaluate(() => window.__game!.keys)).toEqual([]);

    await page.evaluate(() => {
      const i = window.__game!.runtime!.scene.first("Name_Input")!;
      i.textInput!.text = "Ada";
      i.textInput!.disabled = true;
    });
    await expect.poll(() => field.inputValue()).toBe("Ada");
    expect(await field.isDisabled()).toBe(true);
    await page.evaluate(() => window.__game!.runtime!.scene.hideLayer("UI"));
    await expect.poll(() => field.isVisible()).toBe(false);
    await context.close();
  });
});
