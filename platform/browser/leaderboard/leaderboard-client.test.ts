// The client against the real server on loopback (a real SQLite file), and against a fetch that never answers.
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../server/start-server.ts";
import { startBoardServer, tempDir } from "../../../server/test-server.ts";
import { unpackRunLog } from "../../run-log/run-log.ts";
import { LeaderboardApi } from "./leaderboard-api.ts";
import { HttpAccounts, HttpLeaderboards, VERIFICATION_ALLOWANCE_MS } from "./leaderboard-client.ts";

const TIMES = "client-times";
const COINS = "client-coins";

let server: RunningServer;
let serverUp = false;
let dir: string;
let base: string;
beforeEach(async () => {
  dir = tempDir();
  server = await startBoardServer(dir, { times: TIMES, coins: COINS });
  serverUp = true;
  base = server.url.replace(/\/$/, "");
});
afterEach(async () => {
  vi.useRealTimers();
  await stopServer();
  rmSync(dir, { recursive: true, force: true });
});
async function stopServer() {
  if (serverUp) await server.close();
  serverUp = false;
}

/** A fetch that keeps cookies between requests, as the browser does for the page's origin. */
function browserLikeFetch(): typeof fetch {
  let cookie = "";
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    if (cookie) headers.set("cookie", cookie);
    const response = await fetch(input, { ...init, headers });
    const set = response.headers.get("set-cookie");
    if (set) cookie = /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(set) ? "" : set.split(";")[0]!;
    return response;
  };
}

const until = (what: () => boolean) => vi.waitFor(() => expect(what()).toBe(true), { timeout: 30_000, interval: 5 });
const stateOf = (b: HttpLeaderboards, board: string) => [b.isSaving(board), b.hasBeenSaved(board), b.hasErrored(board)];

describe("saving to a board", () => {
  it("reports saving from the request on, then saved, and shows the board with the new entry marked", async () => {
    const shown: unknown[] = [];
    const boards = new HttpLeaderboards(new LeaderboardApi(base), { show: (...args) => shown.push(args) });
    expect(stateOf(boards, TIMES)).toEqual([false, false, false]);
    boards.saveAsNamed(TIMES, 83.456, `  Ann ${"🚗".repeat(3000)}`);
    boards.saveAsNamed(COINS, 42, "  Ann ");
    expect(stateOf(boards, TIMES)).toEqual([true, false, false]);
    await until(() => !boards.isSaving(TIMES) && !boards.isSaving(COINS));
    expect(stateOf(boards, TIMES)).toEqual([false, true, false]);
    expect(stateOf(boards, COINS)).toEqual([false, true, false]);

    boards.showBoard(TIMES, true);
    const [board, loader, entryId] = shown[0] as [string, boolean, number];
    expect([board, loader]).toEqual([TIMES, true]);
    const page = await new LeaderboardApi(base).read(TIMES, { entry: entryId });
    expect(page.entries[0]).toMatchObject({ id: entryId, name: `Ann ${"🚗".repeat(20)}`, score: 83.456, own: true });
  });

  it.each<[string, (b: HttpLeaderboards) => void]>([
    ["a score the server refuses", (b) => b.saveAsNamed(TIMES, -1, "x")],
    ["a save as the player with nobody logged in", (b) => b.saveAsPlayer(TIMES, 10)],
    ["a board the server does not know", (b) => b.saveAsNamed("other", 10, "x")],
  ])("reports errored for %s", async (_what, act) => {
    const boards = new HttpLeaderboards(new LeaderboardApi(base));
    act(boards);
    const board = boards.isSaving(TIMES) ? TIMES : "other";
    await until(() => !boards.isSaving(board));
    expect(stateOf(boards, board)).toEqual([false, false, true]);
  });

  it("reports errored without a connection", async () => {
    await stopServer();
    const boards = new HttpLeaderboards(new LeaderboardApi(base));
    boards.saveAsNamed(TIMES, 10, "x");
    await until(() => !boards.isSaving(TIMES));
    expect(stateOf(boards, TIMES)).toEqual([false, false, true]);
  });

  it.each([
    ["a save", false, 10_000],
    ["a save carrying its run's log, which the server re-runs first", true, 10_000 + VERIFICATION_ALLOWANCE_MS],
  ])(
    "reports errored once the time-out of %s passes without an answer, and ignores an answer after it",
    async (_what, withLog, timeout) => {
      // Only the save's clock is the test's: packing the log goes on as it would.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      let answer: (r: Response) => void = () => {};
      let signal: AbortSignal | undefined;
      let sent: () => void = () => {};
      const requested = new Promise<void>((resolve) => (sent = resolve));
      const hanging: typeof fetch = (_input, init) => {
        signal = init?.signal ?? undefined;
        sent();
        return new Promise<Response>((resolve) => (answer = resolve));
      };
      const boards = new HttpLeaderboards(new LeaderboardApi("", hanging), undefined, 10_000);
      if (withLog) boards.attachRunLog(TIMES, new Uint8Array([1, 2, 3]));
      boards.saveAsNamed(TIMES, 10, "x");
      await requested;
      await vi.advanceTimersByTimeAsync(timeout - 1);
      expect([...stateOf(boards, TIMES), signal?.aborted]).toEqual([true, false, false, false]);
      await vi.advanceTimersByTimeAsync(1);
      // The same clock ends the save and drops its request.
      expect([...stateOf(boards, TIMES), signal?.aborted]).toEqual([false, false, true, true]);
      answer(Response.json({ entry: { id: 1, rank: 1, name: "x", score: 10, own: true } }, { status: 201 }));
      await vi.advanceTimersByTimeAsync(100);
      expect(stateOf(boards, TIMES)).toEqual([false, false, true]);
    },
  );

  it("reports only about the latest save when a second starts before the first is answered", async () => {
    const answers: ((r: Response) => void)[] = [];
    const held: typeof fetch = () => new Promise<Response>((resolve) => answers.push(resolve));
    const api = new LeaderboardApi("", held);
    const saves = vi.spyOn(api, "save");
    const boards = new HttpLeaderboards(api);
    boards.saveAsNamed(TIMES, 10, "first");
    boards.saveAsNamed(TIMES, 11, "second");
    answers[0]!(Response.json({ entry: { id: 1, rank: 1, name: "first", score: 10, own: true } }, { status: 201 }));
    // Awaited after the client's own handler of the same answer, so that has run by now.
    await saves.mock.results[0]!.value;
    expect(stateOf(boards, TIMES)).toEqual([true, false, false]);
    answers[1]!(Response.json({ error: "Rate limit exceeded" }, { status: 429 }));
    await until(() => !boards.isSaving(TIMES));
    expect(stateOf(boards, TIMES)).toEqual([false, false, true]);
  });
});

describe("a run's log", () => {
  it("goes packed with every save to the board of its time, and with no other", async () => {
    const bodies = new Map<string, { log?: string }>();
    const capture: typeof fetch = async (input, init) => {
      bodies.set(String(input), JSON.parse(String(init?.body)));
      return Response.json({ entry: { id: 1, rank: 1, name: "x", score: 10, own: true } }, { status: 201 });
    };
    const boards = new HttpLeaderboards(new LeaderboardApi("", capture));
    const log = new Uint8Array([1, 2, 3, 250]);
    boards.attachRunLog(TIMES, log);
    boards.saveAsNamed(TIMES, 10, "x");
    boards.saveAsNamed(COINS, 10, "x");
    await until(() => !boards.isSaving(TIMES) && !boards.isSaving(COINS));
    const sent = bodies.get(`/api/boards/${TIMES}/entries`)?.log;
    expect(sent && (await unpackRunLog(sent, 100))).toEqual(log);
    expect(bodies.get(`/api/boards/${COINS}/entries`)).not.toHaveProperty("log");
  });
});

describe("player accounts", () => {
  it("follows log-ins and log-outs made anywhere, by polling", async () => {
    const api = new LeaderboardApi(base, browserLikeFetch());
    const banner = { shown: 0, closed: 0, show: () => banner.shown++, close: () => banner.closed++ };
    const accounts = new HttpAccounts(api, banner, 20);
    await accounts.refresh();
    expect([accounts.isLoggedIn(), accounts.userName()]).toEqual([false, ""]);
    accounts.showLoginBanner();
    expect(banner.shown).toBe(1);

    await api.register(" Speedy  Sam ", "password-1");
    await until(() => accounts.isLoggedIn());
    expect(accounts.userName()).toBe("Speedy Sam");
    expect(banner.closed).toBeGreaterThanOrEqual(1);

    const boards = new HttpLeaderboards(api);
    boards.saveAsPlayer(TIMES, 70.25);
    await until(() => !boards.isSaving(TIMES));
    expect(boards.hasBeenSaved(TIMES)).toBe(true);
    expect((await api.read(TIMES)).entries[0]).toMatchObject({ name: "Speedy Sam", own: true });

    await api.logout();
    await until(() => !accounts.isLoggedIn());
    expect(accounts.userName()).toBe("");
    accounts.stop();

    // A log-in that ran out is noticed by the save as the player that it fails.
    await api.login("speedy sam", "password-1");
    await accounts.refresh();
    await api.logout();
    const noticed = { count: 0 };
    const late = new HttpLeaderboards(api, undefined, undefined, () => noticed.count++);
    late.saveAsPlayer(TIMES, 71);
    await until(() => !late.isSaving(TIMES));
    expect([late.hasErrored(TIMES), noticed.count]).toEqual([true, 1]);
  });

  it("keeps the last known state while the server cannot be reached", async () => {
    const api = new LeaderboardApi(base, browserLikeFetch());
    await api.register("Ann", "password-1");
    const accounts = new HttpAccounts(api);
    await accounts.refresh();
    expect(accounts.isLoggedIn()).toBe(true);
    await stopServer();
    await accounts.refresh();
    expect([accounts.isLoggedIn(), accounts.userName()]).toEqual([true, "Ann"]);
  });
});
