import sharp from "sharp";
import { describe, expect, inject, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import { drawnBoxes } from "./game-page.ts";

const browser = chromiumForFile();

describe("a panel button drawn at a scale of its own", () => {
  it("shows no seam where its stretched parts meet", async () => {
    // 390 CSS pixels at 2 device pixels each: 0.72 device pixels per game pixel, so the parts' edges fall inside
    // device pixels.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.goto(`${inject("gameUrl")}?scene=Level%2010`, { waitUntil: "commit" });
    // The end screen's buttons show after its 5 s of fountain.
    await page.waitForFunction(
      () => window.__game?.scene()?.layers.find((l) => l.name === "UI")?.visible === true,
      undefined,
      { timeout: 30_000 },
    );
    const buttons = (await drawnBoxes(page, ["SubmitScoreButton", "StartOver_Button"])).map((b) => ({
      ...b,
      width: b.right - b.left,
      height: b.bottom - b.top,
    }));
    expect(buttons).toHaveLength(2);
    const { data, info } = await sharp(await page.screenshot())
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const lum = (x: number, y: number) => {
      const i = (Math.round(y * 2) * info.width + Math.round(x * 2)) * 3;
      return (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
    };
    // Along the face beside the label, across the line 16 game pixels in where the left border meets the middle,
    // and down across the line where the top border meets it, clear of the outline and the top's highlight: a
    // seam is a pixel darker or lighter than both its neighbours.
    const step = 0.5;
    for (const b of buttons) {
      let worst = 0;
      const y = b.top + b.height * 0.3;
      for (let x = b.left + 8 * b.scale; x < b.left + b.width * 0.2; x += step) {
        worst = Math.max(worst, Math.abs(lum(x, y) - (lum(x - step, y) + lum(x + step, y)) / 2));
      }
      const x = b.left + b.width * 0.12;
      for (let y = b.top + 10 * b.scale; y < b.top + b.height * 0.38; y += step) {
        worst = Math.max(worst, Math.abs(lum(x, y) - (lum(x, y - step) + lum(x, y + step)) / 2));
      }
      expect(worst).toBeLessThan(3);
    }
    await context.close();
  });
});
