// Player accounts: register, log in, log out, and who is logged in.
import type { FastifyInstance } from "fastify";
import { type AccountState, accountState, type Credentials, credentials } from "../platform/data/board-api.ts";
import { jsonSchema } from "./api-schemas.ts";
import { HttpError } from "./http-error.ts";
import { cleanName, DEFAULT_PLAYER_NAME, skeleton } from "./names.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { perAddressLimit, type RateLimit } from "./rate-limit.ts";
import { currentUser, endSession, type SessionOptions, startSession } from "./session.ts";

const answer = { 200: jsonSchema(accountState), 201: jsonSchema(accountState) };
const credentialsSchema = { body: jsonSchema(credentials), response: answer };

function accountName(raw: string): string {
  const name = cleanName(raw);
  if (!name) throw new HttpError(400, "name must have at least one visible character");
  return name;
}

export interface AccountRouteOptions extends SessionOptions {
  /** Log-ins and registrations together, and log-outs apart with as much. */
  loginLimit: RateLimit;
}

/** `decoy` is the hash checked for a name that has no account (passwords.ts, makeDecoyHash). */
export function registerAccountRoutes(api: FastifyInstance, options: AccountRouteOptions, decoy: string): void {
  const { store } = options;
  // Registering and logging in share one limit per address: both guess or spend passwords.
  const loginLimit = perAddressLimit(api, options.loginLimit);

  api.post<{ Body: Credentials }>(
    "/accounts/register",
    { schema: credentialsSchema, onRequest: loginLimit },
    async (request, reply) => {
      const name = accountName(request.body.name);
      // Guests who give no name all save as the default name, so no account may look like it.
      if (skeleton(name) === skeleton(DEFAULT_PLAYER_NAME))
        throw new HttpError(409, `The name "${name}" is kept for guests`);
      const taken = () => new HttpError(409, `The name "${name}" is taken, or looks too much like one that is`);
      if (await store.isAccountName(name)) throw taken();
      const hash = await hashPassword(request.body.password);
      const user = await store.addUser(name, hash);
      if (!user) throw taken();
      await startSession(options, request, reply, user);
      return reply.code(201).send({ loggedIn: true, name: user.name });
    },
  );

  api.post<{ Body: Credentials }>(
    "/accounts/login",
    { schema: credentialsSchema, onRequest: loginLimit },
    async (request, reply) => {
      const name = accountName(request.body.name);
      const user = await store.userByName(name);
      const ok = await verifyPassword(request.body.password, user?.passwordHash ?? decoy);
      if (!user || !ok) throw new HttpError(401, "Wrong name or password");
      await startSession(options, request, reply, user);
      return { loggedIn: true, name: user.name };
    },
  );

  // A log-out writes to the database when it ends a session, so it has a limit of its own, as high as log-ins'.
  const logoutLimit = perAddressLimit(api, options.loginLimit);
  api.post("/accounts/logout", { onRequest: logoutLimit, schema: { response: answer } }, async (request, reply) => {
    await endSession(options, request, reply);
    return { loggedIn: false, name: "" } satisfies AccountState;
  });

  api.get("/accounts/me", { schema: { response: answer } }, async (request): Promise<AccountState> => {
    const user = await currentUser(options, request);
    return { loggedIn: user !== undefined, name: user?.name ?? "" };
  });
}
