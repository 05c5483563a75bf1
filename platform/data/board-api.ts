// The leaderboard server's JSON API, request and answer shapes in one place: the server checks requests against them
// (as Fastify's JSON schemas, server/api-schemas.ts) and sends its answers in them; the game parses every answer
// with them (platform/browser/leaderboard/leaderboard-api.ts).
import * as v from "valibot";

/** Longest name a save takes before cleaning, in characters; the server then cuts it to the stored length. */
const RAW_NAME_MAX = 1000;
/** Password length bounds, in characters. */
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;

// ------------------------------------------------------------------ requests

export const boardParams = v.object({ board: v.pipe(v.string(), v.minLength(1), v.maxLength(100)) });

/** A save's body; `maxLogLength` bounds the run's log field (base64 of gzip), which only the time board takes. */
export const saveRequest = (maxLogLength: number) =>
  v.strictObject({
    score: v.number(),
    name: v.optional(v.pipe(v.string(), v.maxLength(RAW_NAME_MAX))),
    /** A time's run log, gzip-compressed, in base64. */
    log: v.optional(v.pipe(v.string(), v.maxLength(maxLogLength))),
  });

export const boardQuery = v.strictObject({
  limit: v.optional(v.pipe(v.string(), v.regex(/^[0-9]{1,3}$/))),
  entry: v.optional(v.pipe(v.string(), v.regex(/^[0-9]{1,15}$/))),
});

export const credentials = v.strictObject({
  name: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
  password: v.pipe(v.string(), v.minLength(PASSWORD_MIN), v.maxLength(PASSWORD_MAX)),
});

// ------------------------------------------------------------------ answers

const boardEntry = v.object({
  id: v.number(),
  rank: v.number(),
  name: v.string(),
  score: v.pipe(v.number(), v.finite()),
  /** Saved by a logged-in account; a guest's entry never is. */
  account: v.optional(v.boolean(), false),
  /** A time the server got itself by re-running the run's log. */
  verified: v.optional(v.boolean(), false),
  /** The player's own entry: saved from this game just now, or the logged-in account's. */
  own: v.optional(v.boolean(), false),
});

export const savedAnswer = v.object({ entry: boardEntry });

export const boardPage = v.object({
  board: v.string(),
  /** "asc": lower is better (times); "desc": higher is better (coins). */
  order: v.picklist(["asc", "desc"]),
  entries: v.array(boardEntry),
  /** The player's own entry with its rank, also when it is not among `entries`. */
  player: v.nullable(boardEntry),
});

export const accountState = v.object({ loggedIn: v.boolean(), name: v.string() });

/** Every refusal and failure, whatever its status. */
export const errorAnswer = v.object({ error: v.string() });

export type SaveRequest = v.InferOutput<ReturnType<typeof saveRequest>>;
export type BoardQuery = v.InferOutput<typeof boardQuery>;
export type Credentials = v.InferOutput<typeof credentials>;
export type BoardEntry = v.InferOutput<typeof boardEntry>;
export type BoardPage = v.InferOutput<typeof boardPage>;
export type AccountState = v.InferOutput<typeof accountState>;
