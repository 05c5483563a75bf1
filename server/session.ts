// The session cookie: a random token, HttpOnly and SameSite, that the store maps to an account.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "./app.ts";
import { SESSION_LIFETIME_MS, type User } from "./store.ts";

export const SESSION_COOKIE = "session";

export function currentUser(context: AppContext, request: FastifyRequest): User | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token ? context.store.sessionUser(token) : undefined;
}

function cookieOptions(context: AppContext, request: FastifyRequest) {
  const secure = context.options.secureCookies;
  return {
    path: "/",
    httpOnly: true,
    sameSite: "strict" as const,
    secure: secure === "auto" ? request.protocol === "https" : secure,
  };
}

export function startSession(context: AppContext, request: FastifyRequest, reply: FastifyReply, user: User): void {
  const token = context.store.startSession(user.id);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(context, request), maxAge: SESSION_LIFETIME_MS / 1000 });
}

export function endSession(context: AppContext, request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) context.store.endSession(token);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(context, request));
}
