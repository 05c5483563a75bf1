// The leaderboards and player accounts of the game, over the leaderboard server's API. Every request runs in the
// background; the game sees only the state kept here, which it polls once a frame.
import type { AccountService, LeaderboardService } from "../../services/services.ts";
import { type AccountState, ApiError, type LeaderboardApi } from "./leaderboard-api.ts";

/** A save not answered within this time reports errored, in milliseconds. */
const SAVE_TIMEOUT_MS = 10_000;
/**
 * The time more that a save carrying its run's log gets, in milliseconds: the server re-runs the run before it
 * answers, within 25 s by its default settings (its README, "Verified times").
 */
export const VERIFICATION_ALLOWANCE_MS = 30_000;
/** How often the logged-in state is asked for, in milliseconds, so a log-in elsewhere is seen too. */
const ACCOUNT_POLL_MS = 3_000;

/** Shows a board over the game (the board view). */
export interface BoardViewer {
  show(board: string, withLoader: boolean, ownEntryId: number | undefined): void;
}

interface SaveState {
  saving: boolean;
  saved: boolean;
  errored: boolean;
  /** Counts the board's save requests; only the latest may set the outcome. */
  request: number;
  /** The entry the latest successful save made, marked when the board is shown. */
  entryId?: number;
}

export class HttpLeaderboards implements LeaderboardService {
  private readonly boards = new Map<string, SaveState>();
  /** The log of the latest whole run, by the board its time is saved to. */
  private readonly runLogs = new Map<string, Uint8Array>();

  constructor(
    private readonly api: LeaderboardApi,
    private readonly viewer?: BoardViewer,
    private readonly saveTimeoutMs = SAVE_TIMEOUT_MS,
    /** Hears that the server knows no log-in for a save as the player (the session ran out). */
    private readonly onNotLoggedIn?: () => void,
  ) {}

  saveAsPlayer(board: string, score: number): void {
    this.save(board, score, undefined);
  }

  saveAsNamed(board: string, score: number, playerName: string): void {
    this.save(board, score, playerName);
  }

  isSaving(board: string): boolean {
    return this.state(board).saving;
  }
  hasBeenSaved(board: string): boolean {
    return this.state(board).saved;
  }
  hasErrored(board: string): boolean {
    return this.state(board).errored;
  }

  /** The log of a run just finished: every save to `board` from now on sends it, until the next run's replaces it. */
  attachRunLog(board: string, log: Uint8Array): void {
    this.runLogs.set(board, log);
  }

  showBoard(board: string, withLoader: boolean): void {
    this.viewer?.show(board, withLoader, this.state(board).entryId);
  }

  private state(board: string): SaveState {
    let s = this.boards.get(board);
    if (!s) {
      s = { saving: false, saved: false, errored: false, request: 0 };
      this.boards.set(board, s);
    }
    return s;
  }

  private save(board: string, score: number, name: string | undefined): void {
    const s = this.state(board);
    const request = ++s.request;
    s.saving = true;
    s.saved = false;
    s.errored = false;
    // Whatever happens to the request, the save ends once: answered, failed, or out of time.
    const finish = (entryId: number | undefined) => {
      if (s.request !== request || !s.saving) return;
      clearTimeout(timer);
      s.saving = false;
      s.saved = entryId !== undefined;
      s.errored = entryId === undefined;
      if (entryId !== undefined) s.entryId = entryId;
    };
    // One clock for the save: at its end the request is dropped and the save reports errored.
    const log = this.runLogs.get(board);
    const abandon = new AbortController();
    const timer = setTimeout(
      () => {
        abandon.abort();
        finish(undefined);
      },
      this.saveTimeoutMs + (log ? VERIFICATION_ALLOWANCE_MS : 0),
    );
    this.api.save(board, score, name, abandon.signal, log).then(
      (entry) => finish(entry.id),
      (err: unknown) => {
        finish(undefined);
        if (err instanceof ApiError && err.status === 401) this.onNotLoggedIn?.();
      },
    );
  }
}

export class HttpAccounts implements AccountService {
  private current: AccountState = { loggedIn: false, name: "" };
  private poll: ReturnType<typeof setInterval> | undefined;
  private firstAsk: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly api: LeaderboardApi,
    private readonly banner?: { show(): void; close(): void },
    private readonly pollMs = ACCOUNT_POLL_MS,
  ) {}

  /**
   * Asks the server who is logged in now and every `pollMs` after. The first question about the account starts
   * it, so a game that never looks at the account never asks the server. The first question goes out just after
   * the frame that asked, which a request's start would cost a millisecond or more.
   */
  start(): void {
    if (this.poll !== undefined) return;
    this.firstAsk = setTimeout(() => void this.refresh(), 0);
    this.poll = setInterval(() => void this.refresh(), this.pollMs);
  }

  stop(): void {
    clearTimeout(this.firstAsk);
    clearInterval(this.poll);
    this.poll = undefined;
  }

  /** Takes the server's answer; without a connection the last known state stays. */
  async refresh(): Promise<void> {
    try {
      this.update(await this.api.me());
    } catch {
      // Unknown is not logged out: keep what was known.
    }
  }

  /** Takes a state the server has just given (after a log-in, registration or log-out). */
  update(state: AccountState): void {
    this.current = { ...state };
    // The invitation is answered once the player is logged in, wherever that happened.
    if (state.loggedIn) this.banner?.close();
  }

  isLoggedIn(): boolean {
    this.start();
    return this.current.loggedIn;
  }

  userName(): string {
    this.start();
    return this.current.loggedIn ? this.current.name : "";
  }

  showLoginBanner(): void {
    this.start();
    this.banner?.show();
  }
}
