import type { CDPSession, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import { toPage, VIEWPORT, waitForCarRightOf, waitForFrames, waitForMoreFrames, waitForScene } from "./game-page.ts";

const browser = chromiumForFile();

type Car = { id: number; centreX: number; centreY: number; angle: number };
const cars = async (page: Page): Promise<Car[]> =>
  (await page.evaluate(() => window.__game!.scene()!)).instances.filter((i) => i.name === "Car");
const nearest = (list: Car[], x: number, y: number) =>
  list.reduce((a, b) => (Math.hypot(a.centreX - x, a.centreY - y) < Math.hypot(b.centreX - x, b.centreY - y) ? a : b));

function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) {
  return cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

describe("touch input", () => {
  it("drags a car with the first finger, ignores a second one, and never scrolls or zooms the page", async () => {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.goto(`${inject("gameUrl")}?scene=Level%202`, { waitUntil: "commit" });
    await waitForScene(page);
    await waitForFrames(page, 10);
    const cdp = await context.newCDPSession(page);
    // The red car level with the gap in the lot's right edge, pulled right and off its axis.
    const before = nearest(await cars(page), 816, 992);
    const a = toPage(before.centreX, before.centreY);
    const second = toPage(300, 1700);
    await touch(cdp, "touchStart", [a]);
    for (let i = 1; i <= 10; i++) {
      const p = { x: a.x + i * 5, y: a.y + i * 6 };
      // A second finger lands halfway and wanders off: the game follows the first one only.
      const points = i < 5 ? [p] : [p, { x: second.x - i * 10, y: second.y }];
      await touch(cdp, i === 5 ? "touchStart" : "touchMove", points);
      await waitForMoreFrames(page, 1);
    }
    // The car follows the first finger along its length within a few frames.
    await waitForCarRightOf(page, before, 40, "the car following the finger");
    const held = (await cars(page)).find((c) => c.id === before.id)!;
    const input = await page.evaluate(() => ({
      x: window.__game!.runtime!.input.x,
      held: window.__game!.runtime!.input.held,
    }));
    await touch(cdp, "touchEnd", []);
    expect(input.held).toBe(true);
    expect(input.x).toBeCloseTo(before.centreX + 100, -1);
    expect(held.centreX - before.centreX).toBeGreaterThan(40);
    expect(Math.abs(held.centreY - before.centreY)).toBeLessThan(2);
    const view = await page.evaluate(() => ({ scrollY: window.scrollY, zoom: window.visualViewport?.scale ?? 1 }));
    expect(view).toEqual({ scrollY: 0, zoom: 1 });
    await waitForMoreFrames(page, 2);
    expect(await page.evaluate(() => window.__game!.runtime!.input.held)).toBe(false);
    await context.close();
  });

  it("takes the left mouse button only, and drops a hold when the page loses the focus", async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
    const page = await context.newPage();
    await page.goto(`${inject("gameUrl")}?scene=Level%202`, { waitUntil: "commit" });
    await waitForScene(page);
    const at = toPage(540, 1000);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down({ button: "right" });
    await waitForMoreFrames(page, 3);
    expect(await page.evaluate(() => window.__game!.runtime!.input.held)).toBe(false);
    await page.mouse.up({ button: "right" });
    await page.mouse.down();
    await waitForMoreFrames(page, 3);
    expect(await page.evaluate(() => window.__game!.runtime!.input.held)).toBe(true);
    // The page loses the focus mid-press: the hold ends at once, and no release follows that could click.
    const released = await page.evaluate(async () => {
      const runtime = window.__game!.runtime!;
      let seen = false;
      const input = runtime.input;
      const up = input.pointerUp.bind(input);
      input.pointerUp = (x, y) => {
        seen = true;
        up(x, y);
      };
      window.dispatchEvent(new Event("blur"));
      // A dozen display frames: a release that followed the blur would be in them.
      for (let i = 0; i < 12; i++) await new Promise((r) => requestAnimationFrame(r));
      return { seen, held: input.held };
    });
    await page.mouse.up();
    await waitForMoreFrames(page, 3);
    expect(released).toEqual({ seen: false, held: false });
    expect(await page.evaluate(() => window.__game!.runtime!.input.held)).toBe(false);
    await context.close();
  });
});
