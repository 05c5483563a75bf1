// The session cookie: a random token, HttpOnly and SameSite, that the store maps to an account.
import type { FastifyReply, FastifyRequest } from "fastify";
import { SESSION_LIFETIME_MS, type Store, type User } from "./store.ts";

const SESSION_COOKIE = "session";

/** What the session cookie needs of the server's settings. */
export interface SessionOptions {
  store: Store;
  /** Whether the session cookie is marked Secure; "auto" marks it on HTTPS requests only. */
  secureCookies: boolean | "auto";
}

export async function currentUser(options: SessionOptions, request: FastifyRequest): Promise<User | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  return token ? options.store.sessionUser(token) : undefined;
}

function cookieOptions(options: SessionOptions, request: FastifyRequest) {
  const secure = options.secureCookies;
  return {
    path: "/",
    httpOnly: true,
    sameSite: "strict" as const,
    secure: secure === "auto" ? request.protocol === "https" : secure,
  };
}

export async function startSession(
  options: SessionOptions,
  request: FastifyRequest,
  reply: FastifyReply,
  user: User,
): Promise<void> {
  const token = await options.store.startSession(user.id);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(options, request), maxAge: SESSION_LIFETIME_MS / 1000 });
}

export async function endSession(options: SessionOptions, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) await options.store.endSession(token);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(options, request));
}
