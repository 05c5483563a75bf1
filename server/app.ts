// The Fastify application: the JSON API under /api and, when a built game is given, the game itself.
import { existsSync } from "node:fs";
import fastifyCookie from "@fastify/cookie";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { type AccountRouteOptions, registerAccountRoutes } from "./account-routes.ts";
import { type BoardRouteOptions, registerBoardRoutes } from "./board-routes.ts";
import { type ConnectionCaps, capConnections } from "./connection-caps.ts";
import { errorHandler, onClientError } from "./error-answers.ts";
import { jsonBodyParser } from "./json-body.ts";
import { makeDecoyHash } from "./passwords.ts";
import { cacheHeaders } from "./static-cache.ts";
import { decodeReservedInPath } from "./static-path.ts";
import type { TrustedProxies } from "./trusted-proxies.ts";

/** Everything the app is built from: what its routes take, and how it serves and guards its connections. */
export interface AppOptions extends BoardRouteOptions, AccountRouteOptions {
  /** Folder of the built game to serve at "/"; nothing is served there when absent. */
  staticDir?: string;
  /** Open connections allowed in total and from one address; none are counted when absent. */
  connectionCaps?: ConnectionCaps;
  /** How long a client may take: see `DEFAULT_TIMEOUTS`. */
  timeouts?: Partial<Timeouts>;
  /** Proxies whose X-Forwarded-For and X-Forwarded-Proto headers are believed; none when absent. */
  trustedProxies?: TrustedProxies;
  /** What goes to standard output: "info" logs every request (never a body), "error" only failures. */
  logLevel?: "info" | "error" | "silent";
}

/** Largest request body accepted, in bytes: every request of the API fits in a few hundred. */
export const BODY_LIMIT_BYTES = 4096;

/** Time limits on a client, in milliseconds, so that a slow or silent one frees its connection. */
interface Timeouts {
  /** From the connection (or the end of the previous request) to the end of the request's headers. */
  headers: number;
  /** From the connection to the end of the whole request, body included. */
  request: number;
  /** An open connection between two requests. */
  keepAlive: number;
  /** A connection on which nothing moves either way, also while an answer is being sent. */
  idle: number;
}
const DEFAULT_TIMEOUTS: Timeouts = { headers: 10_000, request: 15_000, keepAlive: 5_000, idle: 30_000 };

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const onError = errorHandler(BODY_LIMIT_BYTES);
  const app = Fastify({
    logger: { level: options.logLevel ?? "error" },
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: options.trustedProxies ? options.trustedProxies.trusts : false,
    http: {
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      // How often the two time-outs above are looked at: at most a quarter of the shorter one late.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headers / 4))),
    },
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.idle,
    clientErrorHandler: onClientError,
    frameworkErrors: onError,
    // Strict schemas: no type coercion, no silently dropped fields.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    rewriteUrl: (request) => decodeReservedInPath(request.url ?? "/"),
  });

  if (options.connectionCaps) capConnections(app.server, options.connectionCaps, options.trustedProxies);

  // The API speaks JSON only: a plain-text body is refused outright (415) rather than failing its schema.
  app.removeContentTypeParser("text/plain");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, jsonBodyParser(app));

  app.setErrorHandler(onError);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "Not found" }));

  // Made now rather than on the first log-in with an unknown name, which would otherwise take twice as long as others.
  const decoy = await makeDecoyHash();

  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, { global: false });

  await app.register(
    async (api) => {
      registerBoardRoutes(api, options);
      registerAccountRoutes(api, options, decoy);
    },
    { prefix: "/api" },
  );

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: "/",
      // The build keeps brotli and gzip copies of its text files beside them (name.br, name.gz): each browser gets
      // the one it accepts, or the file as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders(options.staticDir),
    });
  }
  return app;
}
