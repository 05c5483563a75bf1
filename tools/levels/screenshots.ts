// Screenshots of level scenes as the browser draws them, for looking at a layout while designing it:
//   npx tsx tools/levels/screenshots.ts OUT_DIR [--phone] ["Level 1" ...]
// Builds the game, serves it on 127.0.0.1, opens each scene through the address in Debian's Chromium and writes
// OUT_DIR/level-N.png at half the game's size (540 x 960), a few frames after the scene's start and once any
// full-screen ad has closed. With --phone, the whole window of a 390 x 844 phone at 3 device pixels a CSS pixel.

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { launchChromium } from "../../e2e/browser.ts";
import { serveStatic } from "../../e2e/static-server.ts";
import { LEVELS } from "./check-level.ts";

const [outDir, ...rest] = process.argv.slice(2);
if (outDir === undefined) {
  console.error('usage: npx tsx tools/levels/screenshots.ts OUT_DIR [--phone] ["Level 1" ...]');
  process.exit(2);
}
const phone = rest.includes("--phone");
const asked = rest.filter((a) => a !== "--phone");
const names = asked.length > 0 ? asked : LEVELS;
await mkdir(outDir, { recursive: true });
const distDir = await mkdtemp(join(tmpdir(), "level-shots-"));
await build({ logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
const { url, server } = await serveStatic(distDir);
const browser = await launchChromium();
try {
  for (const name of names) {
    // Room above for the levels' 50-pixel test banner, so that the game area keeps its half size below it.
    const page = await browser.newPage(
      phone
        ? { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }
        : { viewport: { width: 540, height: 1060 }, deviceScaleFactor: 1 },
    );
    await page.goto(`${url}?scene=${encodeURIComponent(name)}`);
    await page.waitForFunction((n) => window.__game?.scene()?.name === n && window.__game.scene()!.frame >= 10, name, {
      timeout: 30_000,
    });
    // Levels 3, 6 and 9 open with a test interstitial over the lot: wait for it to close by itself.
    await page.waitForFunction(() => document.querySelector(".test-ad-card") === null, undefined, { timeout: 30_000 });
    const file = join(outDir, `${name.toLowerCase().replace(/\s+/g, "-")}.png`);
    const clip = phone ? undefined : { x: 0, y: 50, width: 540, height: 960 };
    await writeFile(file, await page.screenshot(clip === undefined ? {} : { clip }));
    console.log(file);
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
  await rm(distDir, { recursive: true, force: true });
}
