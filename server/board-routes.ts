// The boards: save an entry (as the logged-in player or under a name) and read the top entries with ranks.
import type { FastifyInstance } from "fastify";
import type * as v from "valibot";
import {
  type BoardEntry,
  type BoardPage,
  type BoardQuery,
  boardPage,
  boardParams,
  boardQuery,
  type SaveRequest,
  savedAnswer,
  saveRequest,
} from "../platform/data/board-api.ts";
import { jsonSchema } from "./api-schemas.ts";
import { type BoardDefinition, scoreProblem } from "./boards.ts";
import { HttpError } from "./http-error.ts";
import { DEFAULT_PLAYER_NAME, playerName } from "./names.ts";
import { perAddressLimit, type RateLimit } from "./rate-limit.ts";
import { maxLogField, readLogField, SAVE_ENVELOPE_BYTES } from "./run-log-body.ts";
import type { RunVerifier } from "./run-verifier.ts";
import { currentUser, type SessionOptions } from "./session.ts";
import { AccountNameError, type RankedEntry, type Saved, type SaveOptions } from "./store.ts";
import type { RefusalKind } from "./verification-protocol.ts";

/** Entries a board read gives by default, and at most. */
const DEFAULT_TOP = 10;
const MAX_TOP = 100;

type BoardParams = v.InferOutput<typeof boardParams>;
const params = jsonSchema(boardParams);

const saveSchema = (maxLogBytes: number) => ({
  params,
  body: jsonSchema(saveRequest(maxLogField(maxLogBytes))),
  response: { 201: jsonSchema(savedAnswer) },
});

const readSchema = {
  params,
  querystring: jsonSchema(boardQuery),
  response: { 200: jsonSchema(boardPage) },
};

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

function publicEntry(entry: RankedEntry, own: boolean): BoardEntry {
  const { id, rank, name, score, account, verified } = entry;
  return { id, rank, name, score, account, verified, own };
}

function findBoard(options: BoardRouteOptions, id: string): BoardDefinition {
  const board = options.boards.find((b) => b.id === id);
  if (!board) throw new HttpError(404, `No board named "${id}"`);
  return board;
}

export interface BoardRouteOptions extends SessionOptions {
  boards: BoardDefinition[];
  saveLimit: RateLimit;
  /** Re-runs the runs of boards that verify them; without it (some tests) their times are taken as sent. */
  verifier?: RunVerifier;
}

export function registerBoardRoutes(api: FastifyInstance, options: BoardRouteOptions): void {
  const { store, verifier } = options;
  const maxLogBytes = verifier?.maxLogBytes ?? 0;

  api.post<{ Params: BoardParams; Body: SaveRequest }>(
    "/boards/:board/entries",
    {
      schema: saveSchema(maxLogBytes),
      // Room for the longest log that may be sent, on this route alone.
      bodyLimit: verifier ? maxLogField(maxLogBytes) + SAVE_ENVELOPE_BYTES : undefined,
      onRequest: perAddressLimit(api, options.saveLimit),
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

  api.get<{ Params: BoardParams; Querystring: BoardQuery }>(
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
      const page: BoardPage = {
        board: board.id,
        order: board.order,
        entries: (await store.top(board, limit)).map((e) => publicEntry(e, isOwn(e))),
        player: mine ? publicEntry(mine, true) : null,
      };
      return page;
    },
  );
}
