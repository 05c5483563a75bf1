// The game's side of the leaderboard server's JSON API (server/): typed requests, every answer parsed with the shapes
// the server answers in (platform/data/board-api.ts).
import * as v from "valibot";
import {
  type AccountState,
  accountState,
  type BoardEntry,
  type BoardPage,
  boardPage,
  errorAnswer,
  savedAnswer,
} from "../../data/board-api.ts";
import { packRunLog } from "../../run-log/run-log.ts";

export type { AccountState, BoardEntry, BoardPage } from "../../data/board-api.ts";

/** A request that failed: `status` is the server's answer, or 0 when the server could not be reached in time. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** Characters of a typed name sent with a save, far more than the server keeps. */
const SENT_NAME_MAX = 200;

/** How long a request other than a save may take before it counts as failed, in milliseconds. */
const REQUEST_TIMEOUT_MS = 10_000;

/** The answer in `schema`'s shape (its defaults filled in), or undefined when it is not. */
function parsed<T>(schema: v.GenericSchema<unknown, T>, answer: unknown): T | undefined {
  const result = v.safeParse(schema, answer);
  return result.success ? result.output : undefined;
}

export class LeaderboardApi {
  /** `baseUrl`: where the server's /api lives; "" for the page's own origin (the session cookie needs it). */
  constructor(
    private readonly baseUrl = "",
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /**
   * Saves a score under `name`, or as the logged-in player when `name` is undefined; `log`, the run log of the run
   * that made the score, goes with it packed (gzip, base64) for the server to replay. The save's time-out is the
   * caller's, who aborts `signal` when it is out of time.
   */
  async save(
    board: string,
    score: number,
    name: string | undefined,
    signal: AbortSignal,
    log?: Uint8Array,
  ): Promise<BoardEntry> {
    // The server cleans and shortens the name; cutting it first keeps a pasted essay from failing the save.
    const body: { score: number; name?: string; log?: string } = { score };
    if (name !== undefined) body.name = Array.from(name).slice(0, SENT_NAME_MAX).join("");
    if (log !== undefined) body.log = await packRunLog(log);
    const answer = await this.request("POST", `/api/boards/${encodeURIComponent(board)}/entries`, body, signal);
    const entry = parsed(savedAnswer, answer)?.entry;
    if (!entry) throw new ApiError(0, "The leaderboard answered something unexpected");
    return entry;
  }

  async read(board: string, options: { limit?: number; entry?: number } = {}): Promise<BoardPage> {
    const query = new URLSearchParams();
    if (options.limit !== undefined) query.set("limit", String(options.limit));
    if (options.entry !== undefined) query.set("entry", String(options.entry));
    const q = query.size > 0 ? `?${query}` : "";
    const page = parsed(boardPage, await this.request("GET", `/api/boards/${encodeURIComponent(board)}${q}`));
    if (!page) throw new ApiError(0, "The leaderboard answered something unexpected");
    return page;
  }

  me(): Promise<AccountState> {
    return this.account("GET", "/api/accounts/me");
  }
  register(name: string, password: string): Promise<AccountState> {
    return this.account("POST", "/api/accounts/register", { name, password });
  }
  login(name: string, password: string): Promise<AccountState> {
    return this.account("POST", "/api/accounts/login", { name, password });
  }
  logout(): Promise<AccountState> {
    return this.account("POST", "/api/accounts/logout");
  }

  private async account(method: string, path: string, body?: object): Promise<AccountState> {
    const state = parsed(accountState, await this.request(method, path, body));
    if (!state) throw new ApiError(0, "The account service answered something unexpected");
    return state;
  }

  private async request(
    method: string,
    path: string,
    body?: object,
    signal = AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  ): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}${path}`, {
        method,
        credentials: "same-origin",
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
    } catch {
      throw new ApiError(0, "No connection to the leaderboard");
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      answer = undefined;
    }
    if (!response.ok) {
      const message = parsed(errorAnswer, answer)?.error ?? `Error ${response.status}`;
      throw new ApiError(response.status, message);
    }
    return answer;
  }
}
