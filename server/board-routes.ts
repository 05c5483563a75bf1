// The boards: save an entry (as the logged-in player or under a name) and read the top entries with ranks.
import type { FastifyInstance } from "fastify";
import type { AppOptions } from "./app.ts";
import { type BoardDefinition, scoreProblem } from "./boards.ts";
import { HttpError } from "./http-error.ts";
import { DEFAULT_PLAYER_NAME, playerName } from "./names.ts";
import { maxLogField, readLogField, SAVE_ENVELOPE_BYTES } from "./run-log-body.ts";
import type { RunVerifier } from "./run-verifier.ts";
import { currentUser } from "./session.ts";
import { AccountNameError, type RankedEntry, type Saved, type SaveOptions } from "./store.ts";
import type { RefusalKind } from "./verification-protocol.ts";

/** Entries a board read gives by default, and at most. */
export const DEFAULT_TOP = 10;
export const MAX_TOP = 100;
/** Longest name accepted before cleaning, in characters; cleaning then cuts it to the stored length. */
const RAW_NAME_MAX = 1000;

interface BoardParams {
  board: string;
}
interface SaveBody {
  score: number;
  name?: string;
  /** A time's run log, gzip-compressed, in base64 (run-log-body.ts). */
  log?: string;
}
interface ReadQuery {
  limit?: string;
  entry?: string;
}

const boardParams = {
  type: "object",
  properties: { board: { type: "string", minLength: 1, maxLength: 100 } },
  required: ["board"],
} as const;

const saveSchema = (maxLogBytes: number) =>
  ({
    params: boardParams,
    body: {
      type: "object",
      properties: {
        score: { type: "number" },
        name: { type: "string", maxLength: RAW_NAME_MAX },
        log: { type: "string", maxLength: maxLogField(maxLogBytes) },
      },
      required: ["score"],
      additionalProperties: false,
    },
  }) as const;

/** The answer to each way a log can fail its re-run. */
const REFUSAL_STATUS: Record<RefusalKind, number> = {
  malformed: 422,
  build: 409,
  data: 409,
  unfinished: 422,
  diverged: 422,
  frames: 413,
  cpu: 413,
};

/**
 * The score a run's log proves: the time its re-run took, which must be the time sent. Any refusal is an error
 * with its own message, so that nothing is stored.
 */
async function verifiedTime(verifier: RunVerifier, field: string | undefined, score: number): Promise<number> {
  if (field === undefined)
    throw new HttpError(400, "A time is saved with its run's log (log), which the server re-runs");
  const outcome = await verifier.verify(await readLogField(field, verifier.maxLogBytes));
  if (!outcome.ok) throw new HttpError(REFUSAL_STATUS[outcome.kind], outcome.message);
  if (outcome.time !== score)
    throw new HttpError(
      422,
      `The time sent (${score} s) is not the time its run took when the server re-ran it (${outcome.time} s)`,
    );
  return outcome.time;
}

const readSchema = {
  params: boardParams,
  querystring: {
    type: "object",
    properties: {
      limit: { type: "string", pattern: "^[0-9]{1,3}$" },
      entry: { type: "string", pattern: "^[0-9]{1,15}$" },
    },
    additionalProperties: false,
  },
} as const;

function publicEntry(entry: RankedEntry, own: boolean) {
  const { id, rank, name, score, account, verified } = entry;
  return { id, rank, name, score, account, verified, own };
}

function findBoard(options: AppOptions, id: string): BoardDefinition {
  const board = options.boards.find((b) => b.id === id);
  if (!board) throw new HttpError(404, `No board named "${id}"`);
  return board;
}

export function registerBoardRoutes(api: FastifyInstance, options: AppOptions): void {
  const { store, verifier } = options;
  const maxLogBytes = verifier?.maxLogBytes ?? 0;

  api.post<{ Params: BoardParams; Body: SaveBody }>(
    "/boards/:board/entries",
    {
      schema: saveSchema(maxLogBytes),
      // Room for the longest log that may be sent, on this route alone.
      bodyLimit: verifier ? maxLogField(maxLogBytes) + SAVE_ENVELOPE_BYTES : undefined,
      onRequest: api.rateLimit({ max: options.saveLimit.max, timeWindow: options.saveLimit.windowMs }),
    },
    async (request, reply) => {
      const board = findBoard(options, request.params.board);
      const { score, name, log } = request.body;
      const problem = scoreProblem(board, score);
      if (problem) throw new HttpError(400, problem);
      const verifying = verifier !== undefined && board.verifiesRuns;
      if (log !== undefined && !verifying) throw new HttpError(400, `The board "${board.id}" takes no run's log`);
      // A player's log-in is settled before the costly re-run, which then gives the score to keep.
      const saveAs = async (userName: string, userId: number | null, saveOptions: SaveOptions = {}): Promise<Saved> =>
        verifying
          ? store.save(board, userName, userId, await verifiedTime(verifier, log, score), {
              ...saveOptions,
              verified: true,
            })
          : store.save(board, userName, userId, score, saveOptions);
      let saved: Saved;
      if (name === undefined) {
        const user = await currentUser(options, request);
        if (!user) throw new HttpError(401, "Log in to save as a player, or give a name");
        saved = await saveAs(user.name, user.id);
      } else {
        const guest = playerName(name);
        // A guest's entry must not pass for an account's: names that look like an account's are the account's.
        saved = await saveAs(guest, null, { refuseAccountName: guest !== DEFAULT_PLAYER_NAME }).catch(
          (err: unknown) => {
            if (!(err instanceof AccountNameError)) throw err;
            throw new HttpError(
              409,
              `"${guest}" is the name of an account: log in to save as it, or choose another name`,
            );
          },
        );
      }
      // A score no better than the player's best is not stored: the answer is the best, which stays.
      return reply.code(201).send({ entry: publicEntry(saved.entry, true) });
    },
  );

  api.get<{ Params: BoardParams; Querystring: ReadQuery }>(
    "/boards/:board",
    { schema: readSchema },
    async (request) => {
      const board = findBoard(options, request.params.board);
      const limit = request.query.limit === undefined ? DEFAULT_TOP : Number(request.query.limit);
      if (limit < 1 || limit > MAX_TOP) throw new HttpError(400, `limit must be from 1 to ${MAX_TOP}`);
      const user = await currentUser(options, request);
      const entryId = request.query.entry === undefined ? undefined : Number(request.query.entry);
      // The player's own entry: the one the client just saved, else the account's best.
      const mine =
        (entryId !== undefined ? await store.entry(board, entryId) : undefined) ??
        (user ? await store.bestOfUser(board, user.id) : undefined);
      const isOwn = (e: RankedEntry) => e.id === mine?.id || (user !== undefined && e.userId === user.id);
      return {
        board: board.id,
        order: board.order,
        entries: (await store.top(board, limit)).map((e) => publicEntry(e, isOwn(e))),
        player: mine ? publicEntry(mine, true) : null,
      };
    },
  );
}
