// The game's side of the leaderboard server's JSON API (server/): typed requests, every answer checked.

export interface BoardEntry {
  id: number;
  rank: number;
  name: string;
  score: number;
  /** Saved by a logged-in account; a guest's entry never is. */
  account: boolean;
  /** A time the server got itself by re-running the run's log. */
  verified: boolean;
  /** The player's own entry: saved from this game just now, or the logged-in account's. */
  own: boolean;
}

export interface BoardPage {
  board: string;
  /** "asc": lower is better (times); "desc": higher is better (coins). */
  order: "asc" | "desc";
  entries: BoardEntry[];
  /** The player's own entry with its rank, also when it is not among `entries`. */
  player: BoardEntry | null;
}

export interface AccountState {
  loggedIn: boolean;
  name: string;
}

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

/** How long a request may take before it counts as failed, in milliseconds, unless the caller gives another. */
export const REQUEST_TIMEOUT_MS = 10_000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function entryOf(v: unknown): BoardEntry | undefined {
  if (!isRecord(v)) return undefined;
  const { id, rank, name, score, account, verified, own } = v;
  if (typeof id !== "number" || typeof rank !== "number" || typeof name !== "string") return undefined;
  if (typeof score !== "number" || !Number.isFinite(score)) return undefined;
  return { id, rank, name, score, account: account === true, verified: verified === true, own: own === true };
}

function pageOf(v: unknown): BoardPage | undefined {
  if (!isRecord(v) || typeof v.board !== "string" || (v.order !== "asc" && v.order !== "desc")) return undefined;
  if (!Array.isArray(v.entries)) return undefined;
  const entries = v.entries.map(entryOf);
  if (entries.some((e) => e === undefined)) return undefined;
  const player = v.player === null ? null : entryOf(v.player);
  if (player === undefined) return undefined;
  return { board: v.board, order: v.order, entries: entries as BoardEntry[], player };
}

function accountOf(v: unknown): AccountState | undefined {
  if (!isRecord(v) || typeof v.loggedIn !== "boolean" || typeof v.name !== "string") return undefined;
  return { loggedIn: v.loggedIn, name: v.name };
}

export class LeaderboardApi {
  /** `baseUrl`: where the server's /api lives; "" for the page's own origin (the session cookie needs it). */
  constructor(
    private readonly baseUrl = "",
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** Saves a score under `name`, or as the logged-in player when `name` is undefined. */
  async save(board: string, score: number, name?: string, timeoutMs = REQUEST_TIMEOUT_MS): Promise<BoardEntry> {
    // The server cleans and shortens the name; cutting it first keeps a pasted essay from failing the save.
    const body = name === undefined ? { score } : { score, name: Array.from(name).slice(0, SENT_NAME_MAX).join("") };
    const answer = await this.request("POST", `/api/boards/${encodeURIComponent(board)}/entries`, body, timeoutMs);
    const entry = isRecord(answer) ? entryOf(answer.entry) : undefined;
    if (!entry) throw new ApiError(0, "The leaderboard answered something unexpected");
    return entry;
  }

  async read(board: string, options: { limit?: number; entry?: number } = {}): Promise<BoardPage> {
    const query = new URLSearchParams();
    if (options.limit !== undefined) query.set("limit", String(options.limit));
    if (options.entry !== undefined) query.set("entry", String(options.entry));
    const q = query.size > 0 ? `?${query}` : "";
    const page = pageOf(await this.request("GET", `/api/boards/${encodeURIComponent(board)}${q}`));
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
    const state = accountOf(await this.request(method, path, body));
    if (!state) throw new ApiError(0, "The account service answered something unexpected");
    return state;
  }

  private async request(method: string, path: string, body?: object, timeoutMs = REQUEST_TIMEOUT_MS): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}${path}`, {
        method,
        credentials: "same-origin",
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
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
      const message = isRecord(answer) && typeof answer.error === "string" ? answer.error : `Error ${response.status}`;
      throw new ApiError(response.status, message);
    }
    return answer;
  }
}
