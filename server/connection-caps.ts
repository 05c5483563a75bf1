// Open connections, capped in total and per client address, so that no one client can hold every file the
// process may open. A connection over a cap is answered 503 and closed at once, whatever it asks.
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { rawErrorAnswer } from "./error-answers.ts";
import type { TrustedProxies } from "./trusted-proxies.ts";

export interface ConnectionCaps {
  total: number;
  perAddress: number;
}

/** Seconds a refused client is asked to wait before it tries again. */
const RETRY_AFTER_S = 5;

export function capConnections(server: Server, caps: ConnectionCaps, proxies: TrustedProxies | undefined): void {
  let open = 0;
  const byAddress = new Map<string, number>();
  // Ahead of the HTTP server's own listener, so that the count is right before any request is read.
  server.prependListener("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    // Behind a proxy every client arrives from the proxy's address: its connections count only to the total.
    const counted = !proxies?.trusts(address, 0);
    const fromAddress = byAddress.get(address) ?? 0;
    const full = open >= caps.total;
    if (full || (counted && fromAddress >= caps.perAddress)) {
      const message = full
        ? "The server has too many open connections: try again shortly"
        : "Too many open connections from your address: close some and try again";
      socket.once("finish", () => socket.destroy());
      socket.end(rawErrorAnswer(503, message, `Retry-After: ${RETRY_AFTER_S}\r\n`));
      return;
    }
    open++;
    if (counted) byAddress.set(address, fromAddress + 1);
    socket.once("close", () => {
      open--;
      if (!counted) return;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left === 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
  });
}
