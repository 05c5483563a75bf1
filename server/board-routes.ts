// The boards: save an entry (as the logged-in player or under a name) and read the top entries with ranks.
import type { FastifyInstance } from "fastify";
import type { AppOptions } from "./app.ts";
import { type BoardDefinition, scoreProblem } from "./boards.ts";
import { HttpError } from "./http-error.ts";
import { DEFAULT_PLAYER_NAME, playerName } from "./names.ts";
import { currentUser } from "./session.ts";
import { AccountNameError, type RankedEntry, type Saved } from "./store.ts";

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

const saveSchema = {
  params: boardParams,
  body: {
    type: "object",
    properties: { score: { type: "number" }, name: { type: "string", maxLength: RAW_NAME_MAX } },
    required: ["score"],
    additionalProperties: false,
  },
} as const;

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
  const { store } = options;

  api.post<{ Params: BoardParams; Body: SaveBody }>(
    "/boards/:board/entries",
    {
      schema: saveSchema,
      onRequest: api.rateLimit({ max: options.saveLimit.max, timeWindow: options.saveLimit.windowMs }),
    },
    async (request, reply) => {
      const board = findBoard(options, request.params.board);
      const { score, name } = request.body;
      const problem = scoreProblem(board, score);
      if (problem) throw new HttpError(400, problem);
      let saved: Saved;
      if (name === undefined) {
        const user = await currentUser(options, request);
        if (!user) throw new HttpError(401, "Log in to save as a player, or give a name");
        saved = await store.save(board, user.name, user.id, score);
      } else {
        const guest = playerName(name);
        // A guest's entry must not pass for an account's: names that look like an account's are the account's.
        saved = await store
          .save(board, guest, null, score, { refuseAccountName: guest !== DEFAULT_PLAYER_NAME })
          .catch((err: unknown) => {
            if (!(err instanceof AccountNameError)) throw err;
            throw new HttpError(
              409,
              `"${guest}" is the name of an account: log in to save as it, or choose another name`,
            );
          });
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
