// The simulation gives the same bits in Chromium as in Node: the math module's digest, and a level replayed frame
// for frame from a log recorded headless. Both are built for the browser as the game is (the physics engine from
// its source, with the same trigonometry substituted, and minified).
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type Plugin, type Rolldown } from "vite";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { simulationMath } from "../platform/math/substitution.mjs";
import { outputDigest } from "../platform/math/testing/digest.ts";
import { runIdentity } from "../platform/run-log/identity.ts";
import { recordRun } from "../scenes/replay/testing/record-run.ts";
import { launchChromium } from "./browser.ts";
import { waited } from "./game-page.ts";

const root = resolve(import.meta.dirname, "..");

/** Node's modules, which the replay reaches only for what Node alone does (reading files): empty in the browser. */
function nodeModulesLeftOut(): Plugin {
  const names = [
    "createHash",
    "dirname",
    "existsSync",
    "fileURLToPath",
    "isAbsolute",
    "join",
    "readdirSync",
    "readFile",
    "readFileSync",
    "relative",
    "statSync",
  ];
  return {
    name: "node-modules-left-out",
    enforce: "pre",
    resolveId: (source) => (source.startsWith("node:") ? `\0left-out:${source}` : null),
    load: (id) =>
      id.startsWith("\0left-out:")
        ? `${names.map((n) => `export const ${n} = () => "";`).join("\n")}\nexport const sep = "/";`
        : null,
  };
}

async function pageScript(): Promise<string> {
  const out = (await build({
    configFile: false,
    root,
    logLevel: "error",
    plugins: [nodeModulesLeftOut(), ...simulationMath()],
    build: {
      write: false,
      minify: true,
      target: "es2022",
      rollupOptions: { input: resolve(import.meta.dirname, "same-bits/page-entry.ts"), output: { format: "es" } },
    },
  })) as Rolldown.RolldownOutput;
  return out.output.find((o) => o.type === "chunk")!.code;
}

let browser: Browser;
let page: Page;
const gameUrl = inject("gameUrl");
beforeAll(async () => {
  const [script, b] = await Promise.all([pageScript(), launchChromium()]);
  browser = b;
  page = await browser.newPage();
  // A blank page of the game's own address, so that it may read the game's data.
  const blank = `${gameUrl}same-bits.html`;
  await page.route(blank, (r) =>
    r.fulfill({ contentType: "text/html", body: "<!doctype html><title>same bits</title>" }),
  );
  await page.goto(blank);
  await page.addScriptTag({ content: script, type: "module" });
  await page
    .waitForFunction(() => "sameBits" in globalThis, undefined, { timeout: 60_000 })
    .catch(waited("the same-bits page ready"));
});
afterAll(async () => {
  await browser?.close();
});

declare const sameBits: {
  outputDigest(): string;
  replayLevel(
    log: number[],
    identity: unknown,
    dataUrl: string,
  ): Promise<{ hashes: number[]; failure: string | null; frames: number }>;
};

it("gives the math module's bits in Chromium as in Node", async () => {
  expect(await page.evaluate(() => sameBits.outputDigest())).toBe(outputDigest());
});

it("replays Level 4 with uneven frame times in Chromium to the same state, frame for frame, as Node recorded it", async () => {
  const run = await recordRun({ level: 4, frameTimes: 3 });
  expect(run.hashes.length).toBeGreaterThan(600);
  const args = { log: [...run.log], identity: runIdentity(), dataUrl: `${gameUrl}data/` };
  const replayed = await page.evaluate((a) => sameBits.replayLevel(a.log, a.identity, a.dataUrl), args);
  const firstApart = replayed.hashes.findIndex((h, i) => h !== run.hashes[i]);
  expect({ frames: replayed.frames, firstApart, failure: replayed.failure }).toEqual({
    frames: run.hashes.length,
    firstApart: -1,
    failure: null,
  });
});
