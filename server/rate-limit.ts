// Per-address request limits, counted by this process (see the README on several processes).
import type { FastifyInstance, onRequestHookHandler } from "fastify";

export interface RateLimit {
  /** Requests allowed per address in each window. */
  max: number;
  /** Length of the window, in milliseconds. */
  windowMs: number;
}

/** A hook that answers 429 once an address has made `limit.max` requests in the window; each call counts apart. */
export function perAddressLimit(api: FastifyInstance, limit: RateLimit): onRequestHookHandler {
  return api.rateLimit({ max: limit.max, timeWindow: limit.windowMs });
}
