// The board view and the log-in banner in Chromium, served by Vite's dev server, whose proxy passes /api to the
// real leaderboard server on a real SQLite file.
import { rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/start-server.ts";
import { startBoardServer, tempDir } from "../server/test-server.ts";
import { chromiumForFile } from "./browser.ts";
import { waited } from "./game-page.ts";

const TIMES = "view-times";
const COINS = "view-coins";
const HARNESS = "/leaderboard-views-harness";

let dir: string;
let api: RunningServer;
let vite: ViteDevServer;
let page: Page;
let errors: string[];

beforeAll(async () => {
  dir = tempDir();
  api = await startBoardServer(dir, { times: TIMES, coins: COINS });
  vite = await createServer({
    logLevel: "silent",
    server: { port: 0, strictPort: false, proxy: { "/api": api.url.replace(/\/$/, "") }, hmr: false },
  });
  await vite.listen();
});

afterAll(async () => {
  await vite?.close();
  await api?.close();
  rmSync(dir, { recursive: true, force: true });
});
// Called after the hooks above, so that the browser closes before the servers.
const browser = chromiumForFile();

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 540, height: 960 } });
  errors = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  // A page holding only a game-sized host for the views, scaled to the window like the game's overlay.
  await page.route(`**${HARNESS}`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><body style="margin:0;background:#345">
        <div id="host" style="position:absolute;left:0;top:0;width:1080px;height:1920px;transform:scale(0.5);transform-origin:0 0"></div>
        <script type="module">
          import { createHttpLeaderboards } from "/platform/browser/leaderboard/leaderboard-services.ts";
          window.gameKeys = [];
          window.addEventListener("keyup", (e) => window.gameKeys.push(e.key));
          window.lb = createHttpLeaderboards(document.getElementById("host"));
          window.ready = true;
        </script></body>`,
    }),
  );
  const address = vite.resolvedUrls!.local[0]!.replace(/\/$/, "");
  await page.goto(`${address}${HARNESS}`);
  await page
    .waitForFunction(() => (window as Window & { ready?: boolean }).ready === true, undefined, { timeout: 60_000 })
    .catch(waited("the board view page to be ready"));
});

async function saveInPage(board: string, score: number, name: string): Promise<boolean> {
  return page.evaluate(
    async ([board, score, name]) => {
      const lb = (window as any).lb;
      lb.leaderboards.saveAsNamed(board, score, name);
      while (lb.leaderboards.isSaving(board)) await new Promise((r) => setTimeout(r, 10));
      return lb.leaderboards.hasBeenSaved(board);
    },
    [board, score, name] as const,
  );
}

describe("the board view", () => {
  it("shows a loader, then the top entries with the player's own marked, names as text; Escape closes it", async () => {
    const markup = "<img src=x onerror=window.pwned=1>";
    for (let i = 0; i < 12; i++) expect(await saveInPage(TIMES, 60 + i, i === 3 ? markup : `Racer ${i}`)).toBe(true);
    expect(await saveInPage(TIMES, 64.5, "Me")).toBe(true);

    // Hold the board's answer back so that the loader can be seen.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/api/boards/**", async (route) => {
      await held;
      await route.continue();
    });
    await page.evaluate((board) => (window as any).lb.leaderboards.showBoard(board, true), TIMES);
    await page.locator(".board-view [data-board-message=loading]").waitFor();
    release();
    await page.locator(".board-view .board-row").first().waitFor();
    await page.unroute("**/api/boards/**");

    const rows = await page.locator(".board-view .board-row").allTextContents();
    expect(rows).toHaveLength(10);
    expect(rows[0]).toMatch(/^1\.Racer 060\.00 s$/);
    expect(rows[3]).toContain(markup.slice(0, 24));
    expect(await page.locator(".board-view img").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).pwned)).toBeUndefined();
    const own = page.locator(".board-view [data-own=true]");
    expect(await own.count()).toBe(1);
    expect(await own.textContent()).toMatch(/^6\.MeYOU64\.50 s$/);
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/board-view.png` });

    await page.keyboard.press("Escape");
    expect(await page.locator(".board-view").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).gameKeys)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("shows the player's entry below the top when it ranks lower, and closes on a tap", async () => {
    expect(await saveInPage(COINS, 1, "Low")).toBe(true);
    for (let i = 0; i < 10; i++)
      await page.evaluate(
        ([b, i]) =>
          fetch(`/api/boards/${b}/entries`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ score: 100 + Number(i), name: `Rich ${i}` }),
          }),
        [COINS, i] as const,
      );
    await page.evaluate((board) => (window as any).lb.leaderboards.showBoard(board, false), COINS);
    await page.locator(".board-view [data-own=true]").waitFor();
    expect(await page.locator(".board-view .board-row").count()).toBe(11);
    expect(await page.locator(".board-view [data-own=true]").textContent()).toMatch(/^11\.LowYOU1$/);
    expect(await page.locator(".board-view h2").textContent()).toBe("Most coins");
    await page.mouse.click(270, 900);
    expect(await page.locator(".board-view").count()).toBe(0);
  });

  it("marks an account's entry, and not a guest's under a name like it", async () => {
    await page.evaluate(async (board) => {
      const post = (url: string, body: object) =>
        fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      await post("/api/accounts/register", { name: "Ace Driver", password: "long enough" });
      await post(`/api/boards/${board}/entries`, { score: 500 });
      await post("/api/accounts/logout", {});
      await post(`/api/boards/${board}/entries`, { score: 400, name: "Ace Drivers" });
    }, COINS);
    await page.evaluate((board) => (window as any).lb.leaderboards.showBoard(board, false), COINS);
    const marked = page.locator(".board-view [data-account=true]");
    await marked.first().waitFor();
    expect(await marked.allTextContents()).toEqual(["1.Ace Driver✓500"]);
    expect(
      await page.locator(".board-view .board-row", { hasText: "Ace Drivers" }).getAttribute("data-account"),
    ).toBeNull();
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/board-accounts.png` });
  });

  it("marks the times the server verified", async () => {
    for (const [name, time] of [
      ["Checked", 50.25],
      ["Unchecked", 55.5],
    ] as const)
      expect(await saveInPage(TIMES, time, name)).toBe(true);
    // Made as a verified save leaves it: this server takes times unchecked.
    const db = new Database(join(dir, "boards.sqlite"));
    db.prepare("UPDATE entries SET verified = 1 WHERE name = 'Checked'").run();
    db.close();
    await page.evaluate((board) => (window as any).lb.leaderboards.showBoard(board, false), TIMES);
    const marked = page.locator(".board-view [data-verified=true]");
    await marked.first().waitFor();
    expect(await marked.allTextContents()).toEqual([expect.stringMatching(/^\d+\.Checked50\.25 s✔$/)]);
    expect(await marked.locator("[aria-label='verified time']").getAttribute("title")).toMatch(/^Verified: /);
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/board-verified.png` });
  });

  it("says so when there is no connection", async () => {
    await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
    await page.evaluate((board) => (window as any).lb.leaderboards.showBoard(board, true), TIMES);
    const message = page.locator(".board-view [data-board-message=error]");
    await message.waitFor();
    expect(await message.textContent()).toMatch(/No connection/);
  });
});

describe("the log-in banner", () => {
  it("registers through its form, after which the accounts service reports the player logged in", async () => {
    const logged = () =>
      page.evaluate(() => [(window as any).lb.accounts.isLoggedIn(), (window as any).lb.accounts.userName()]);
    await page.evaluate(() => (window as any).lb.accounts.refresh());
    expect(await logged()).toEqual([false, ""]);
    await page.evaluate(() => (window as any).lb.accounts.showLoginBanner());
    await page.locator(".login-banner").getByRole("button", { name: "Register", exact: true }).click();
    await page.locator(".login-banner input[name=name]").fill("  Banner   Bea ");
    await page.locator(".login-banner input[name=password]").fill("short");
    await page.locator(".login-banner input[name=password]").press("Enter");
    expect(await page.locator(".login-message").textContent()).toMatch(/8 characters/);
    await page.locator(".login-banner input[name=password]").fill("long enough");
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/login-form.png` });
    await page.locator(".login-banner").getByRole("button", { name: "Register", exact: true }).click();
    await page.locator(".login-banner").waitFor({ state: "detached" });
    expect(await logged()).toEqual([true, "Banner Bea"]);
    expect(await page.evaluate(() => (window as any).gameKeys)).toEqual([]);

    // Logged in: no invitation.
    await page.evaluate(() => (window as any).lb.accounts.showLoginBanner());
    expect(await page.locator(".login-banner").count()).toBe(0);
  });

  it("shows the server's refusal of a wrong password and stays open", async () => {
    await page.evaluate(() => fetch("/api/accounts/logout", { method: "POST" }));
    await page.evaluate(() => (window as any).lb.accounts.refresh());
    await page.evaluate(() => (window as any).lb.accounts.showLoginBanner());
    await page.locator(".login-banner").getByRole("button", { name: "Log in", exact: true }).click();
    await page.locator(".login-banner input[name=name]").fill("Banner Bea");
    await page.locator(".login-banner input[name=password]").fill("wrong password");
    await page.locator(".login-banner input[name=password]").press("Enter");
    await page.locator(".login-message", { hasText: "Wrong name or password" }).waitFor();
    expect(await page.evaluate(() => (window as any).lb.accounts.isLoggedIn())).toBe(false);
    await page.locator(".login-banner").getByRole("button", { name: "Cancel" }).click();
    await page.locator(".login-banner").getByRole("button", { name: "Close" }).click();
    expect(await page.locator(".login-banner").count()).toBe(0);

    // Closed on its form by a scene change, it opens again on the invitation.
    await page.evaluate(() => (window as any).lb.accounts.showLoginBanner());
    await page.locator(".login-banner").getByRole("button", { name: "Log in", exact: true }).click();
    await page.locator(".login-banner input[name=name]").waitFor();
    await page.evaluate(() => (window as any).lb.sceneChanged());
    expect(await page.locator(".login-banner").count()).toBe(0);
    await page.evaluate(() => (window as any).lb.accounts.showLoginBanner());
    await page.locator(".login-banner").getByRole("button", { name: "Register", exact: true }).waitFor();
    expect(await page.locator(".login-banner input").count()).toBe(0);
  });
});
