// The server's settings, all from environment variables, each with a default that runs it locally.
import { existsSync, readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { settingEnvName } from "../platform/data/load.ts";
import { parseTrustedProxies, type TrustedProxies } from "./trusted-proxies.ts";

export interface ServerConfig {
  host: string;
  port: number;
  databasePath: string;
  /** A `postgres://` address: when set, boards and accounts are kept there instead of in the SQLite file. */
  databaseUrl: string | undefined;
  /** Most connections to PostgreSQL one server process holds. */
  poolSize: number;
  gameDir: string;
  speedrunBoardId: string;
  scoreBoardId: string;
  /** Saves allowed per address per minute. */
  savesPerMinute: number;
  /** Log-in and register attempts allowed per address per minute. */
  loginsPerMinute: number;
  /**
   * Open connections allowed in total, and from one client address (an IPv6 address's /64): a browser opens at most
   * six to one host, so the default lets one in with room to spare and no more.
   */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** The proxies whose forwarding headers give the client's address and scheme; undefined: none. */
  trustedProxies: TrustedProxies | undefined;
  secureCookies: boolean | "auto";
  logRequests: boolean;
  verification: VerificationConfig;
}

/** How the server re-runs the runs of the time board (README, "Verified times"). */
interface VerificationConfig {
  /** Off only for test and benchmark servers: times are then stored as sent, marked unverified. */
  on: boolean;
  threads: number;
  queue: number;
  maxFrames: number;
  maxCpuMs: number;
  maxWallMs: number;
  maxLogBytes: number;
  /** The built simulation (npm run build), or undefined to run the sources. */
  bundle: string | undefined;
  /** Earlier versions' built simulations, kept verifying their runs for a while after a new version's deploy. */
  previous: string[];
}

/** Where the build puts the simulation for the server's verification threads. */
const SIMULATION_BUNDLE = "dist-sim/verify-simulation.mjs";

type Env = Record<string, string | undefined>;
type BoardSetting = "SpeedrunLeaderboardId" | "ScoreLeaderboardId";

/**
 * A board's identifier exactly as the game gets it: the game's settings file, replaced by the same environment
 * variable that replaces it in the game's build (VITE_SPEEDRUN_LEADERBOARD_ID, VITE_SCORE_LEADERBOARD_ID).
 */
function boardId(env: Env, root: string, name: BoardSetting): string {
  const override = env[settingEnvName(name)];
  if (override) return override;
  const file = "www/data/settings.json";
  let value: unknown;
  try {
    value = (JSON.parse(readFileSync(resolve(root, file), "utf8")) as Record<string, unknown>)[name];
  } catch (err) {
    throw new Error(`${file}: cannot be read for ${name}: ${(err as Error).message}`);
  }
  if (typeof value !== "string" || value === "")
    throw new Error(`${file}: ${name}: must be a text, not ${JSON.stringify(value)}`);
  return value;
}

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

function databaseUrl(env: Env): string | undefined {
  const raw = env.DATABASE_URL;
  if (raw === undefined || raw === "") return undefined;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error("DATABASE_URL must be a postgres:// address");
  return raw;
}

function proxies(env: Env): TrustedProxies | undefined {
  const raw = env.TRUST_PROXY;
  if (raw === undefined || raw === "" || raw === "0") return undefined;
  try {
    return parseTrustedProxies(raw);
  } catch (err) {
    throw new Error(
      `TRUST_PROXY must be 0 or the proxies' addresses or subnets (such as 127.0.0.1, 10.0.0.0/8 or loopback), ` +
        `not "${raw}": ${(err as Error).message}`,
    );
  }
}

function previousSimulations(env: Env, root: string): string[] {
  const raw = env.PREVIOUS_SIMULATIONS;
  if (raw === undefined || raw.trim() === "") return [];
  return raw.split(",").map((file) => {
    const path = resolve(root, file.trim());
    if (!existsSync(path)) throw new Error(`PREVIOUS_SIMULATIONS: no file at ${path}`);
    return path;
  });
}

function verification(env: Env, root: string): VerificationConfig {
  const bundle = resolve(root, env.SIMULATION_BUNDLE || SIMULATION_BUNDLE);
  if (env.SIMULATION_BUNDLE && !existsSync(bundle))
    throw new Error(`SIMULATION_BUNDLE: no file at ${bundle} (npm run build makes it)`);
  return {
    on: flag(env, "VERIFY_RUNS", true),
    threads: whole(env, "VERIFY_THREADS", Math.max(1, Math.min(4, availableParallelism() - 1)), 1, 256),
    queue: whole(env, "VERIFY_QUEUE", 16, 0, 100_000),
    maxFrames: whole(env, "VERIFY_MAX_FRAMES", 216_000, 1, 100_000_000),
    maxCpuMs: whole(env, "VERIFY_MAX_CPU_MS", 15_000, 100, 600_000),
    // Below the 30 s a connection may stay silent, so that the answer always finds its request.
    maxWallMs: whole(env, "VERIFY_MAX_WALL_MS", 25_000, 100, 3_600_000),
    maxLogBytes: whole(env, "VERIFY_MAX_LOG_BYTES", 2 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    bundle: existsSync(bundle) ? bundle : undefined,
    previous: previousSimulations(env, root),
  };
}

/** Reads the settings; a malformed value is an error naming its variable. */
export function readConfig(env: Env, root = process.cwd()): ServerConfig {
  const secure = env.COOKIE_SECURE;
  return {
    host: env.HOST || "127.0.0.1",
    port: whole(env, "PORT", 8080, 0, 65535),
    databasePath: resolve(root, env.LEADERBOARD_DB || "data/leaderboards.sqlite"),
    databaseUrl: databaseUrl(env),
    poolSize: whole(env, "PG_POOL_SIZE", 10, 1, 1000),
    gameDir: resolve(root, env.GAME_DIR || "dist"),
    speedrunBoardId: boardId(env, root, "SpeedrunLeaderboardId"),
    scoreBoardId: boardId(env, root, "ScoreLeaderboardId"),
    savesPerMinute: whole(env, "SAVES_PER_MINUTE", 30, 1, 1_000_000),
    loginsPerMinute: whole(env, "LOGINS_PER_MINUTE", 10, 1, 1_000_000),
    maxConnections: whole(env, "MAX_CONNECTIONS", 1000, 1, 1_000_000),
    maxConnectionsPerAddress: whole(env, "MAX_CONNECTIONS_PER_ADDRESS", 8, 1, 1_000_000),
    trustedProxies: proxies(env),
    secureCookies:
      secure === undefined || secure === "" || secure === "auto" ? "auto" : flag(env, "COOKIE_SECURE", false),
    logRequests: flag(env, "LOG_REQUESTS", false),
    verification: verification(env, root),
  };
}
