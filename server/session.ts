// The session cookie: a random token, HttpOnly and SameSite, that the store maps to an account.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppOptions } from "./app.ts";
import { SESSION_LIFETIME_MS, type User } from "./store.ts";

export const SESSION_COOKIE = "session";

export async function currentUser(options: AppOptions, request: FastifyRequest): Promise<User | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  return token ? options.store.sessionUser(token) : undefined;
}

function cookieOptions(options: AppOptions, request: FastifyRequest) {
  const secure = options.secureCookies;
  return {
    path: "/",
    httpOnly: true,
    sameSite: "strict" as const,
    secure: secure === "auto" ? request.protocol === "https" : secure,
  };
}

export async function startSession(
  options: AppOptions,
  request: FastifyRequest,
  reply: FastifyReply,
  user: User,
): Promise<void> {
  const token = await options.store.startSession(user.id);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(options, request), maxAge: SESSION_LIFETIME_MS / 1000 });
}

export async function endSession(options: AppOptions, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) await options.store.endSession(token);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(options, request));
}
