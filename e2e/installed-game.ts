// The game installed by a first visit through its service worker, and launched again in the same browser profile,
// for the browser tests of the web app: offline play, slow networks, updates.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { collectErrors } from "./browser.ts";
import { VIEWPORT, waitForScene } from "./game-page.ts";
import { type GameServer, serveGameCopy } from "./game-server.ts";

interface FirstVisit {
  /** The real server with its own copy of the game, which a test may deploy a new version into. */
  server: GameServer;
  context: BrowserContext;
  page: Page;
  errors: string[];
}

let serving: GameServer | undefined;

/** A first visit that stays until the service worker has kept every file of the game. */
export async function firstVisit(browser: Browser, query = ""): Promise<FirstVisit> {
  const server = await serveGameCopy();
  serving = server;
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: "allow" });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${server.url}${query}`, { waitUntil: "commit" });
  await waitForScene(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { server, context, page, errors };
}

/** For `afterEach`: closes the server of the last first visit. */
export async function closeGameServer(): Promise<void> {
  await serving?.close();
  serving = undefined;
}

/** Opens the game again in the same browser profile, as a player launching it another time. */
export async function launchAgain(first: FirstVisit, query = ""): Promise<{ page: Page; errors: string[] }> {
  const page = await first.context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${first.server.url}${query}`, { waitUntil: "commit" });
  return { page, errors };
}

/** A file's text as the page's fetch gets it (through the service worker, when one controls the page). */
export const fetchText = (page: Page, file: string) => page.evaluate(async (f) => (await fetch(f)).text(), file);
