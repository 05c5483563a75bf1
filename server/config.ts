// The server's settings, all from environment variables, each with a default that runs it locally.
import { resolve } from "node:path";

export interface ServerConfig {
  host: string;
  port: number;
  databasePath: string;
  gameDir: string;
  speedrunBoardId: string;
  scoreBoardId: string;
  /** Saves allowed per address per minute. */
  savesPerMinute: number;
  /** Log-in and register attempts allowed per address per minute. */
  loginsPerMinute: number;
  secureCookies: boolean | "auto";
  logRequests: boolean;
}

// The boards' identifiers as the game's settings name them; the two must agree.
export const DEFAULT_SPEEDRUN_BOARD_ID = "speedrun-times";
export const DEFAULT_SCORE_BOARD_ID = "coin-totals";

type Env = Record<string, string | undefined>;

function whole(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < min || n > max)
    throw new Error(`${key} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return n;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === "") return fallback;
  if (["1", "true", "yes"].includes(raw)) return true;
  if (["0", "false", "no"].includes(raw)) return false;
  throw new Error(`${key} must be 1 or 0, not "${raw}"`);
}

/** Reads the settings; a malformed value is an error naming its variable. */
export function readConfig(env: Env, root = process.cwd()): ServerConfig {
  const secure = env.COOKIE_SECURE;
  return {
    host: env.HOST || "127.0.0.1",
    port: whole(env, "PORT", 8080, 0, 65535),
    databasePath: resolve(root, env.LEADERBOARD_DB || "data/leaderboards.sqlite"),
    gameDir: resolve(root, env.GAME_DIR || "dist"),
    speedrunBoardId: env.SPEEDRUN_LEADERBOARD_ID || DEFAULT_SPEEDRUN_BOARD_ID,
    scoreBoardId: env.SCORE_LEADERBOARD_ID || DEFAULT_SCORE_BOARD_ID,
    savesPerMinute: whole(env, "SAVES_PER_MINUTE", 30, 1, 1_000_000),
    loginsPerMinute: whole(env, "LOGINS_PER_MINUTE", 10, 1, 1_000_000),
    secureCookies:
      secure === undefined || secure === "" || secure === "auto" ? "auto" : flag(env, "COOKIE_SECURE", false),
    logRequests: flag(env, "LOG_REQUESTS", false),
  };
}
