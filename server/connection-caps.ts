// Open connections, capped in total and per client address, so that no one client can hold every file the
// process may open. A connection over its address's cap is answered 503 and closed at once, whatever it asks. At the
// total cap a newcomer is not simply refused, or a few addresses could lock everyone else out: the connection that
// holds the most for the least goes instead, one of the address holding the most that is not being answered (idle
// between requests, or still sending its request). Only when the newcomer's own address would hold as many is the
// newcomer refused.
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { isIPv6, type Socket } from "node:net";
import { rawErrorAnswer } from "./error-answers.ts";
import type { TrustedProxies } from "./trusted-proxies.ts";

export interface ConnectionCaps {
  total: number;
  perAddress: number;
}

/** Seconds a refused client is asked to wait before it tries again. */
const RETRY_AFTER_S = 5;

const FROM_ADDRESS = "Too many open connections from your address: close some and try again";
const FULL = "The server has too many open connections: try again shortly";

/**
 * Whose connections count together: an IPv4 address, or an IPv6 address's /64 (one site's network, which hands its
 * hosts as many addresses as they like).
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = "", tail = ""] = address.toLowerCase().split("%")[0]!.split("::");
  const headGroups = head === "" ? [] : head.split(":");
  const tailGroups = tail === "" ? [] : tail.split(":");
  const groups = address.includes("::")
    ? [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill("0"), ...tailGroups]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

interface Held {
  key: string;
  /** The request on it, until its answer is sent. */
  request: IncomingMessage | undefined;
}

/** Whether a connection is being answered: its whole request has arrived, its answer not yet sent. */
const answering = (held: Held) => held.request?.complete === true;

export function capConnections(server: Server, caps: ConnectionCaps, proxies: TrustedProxies | undefined): void {
  const open = new Map<Socket, Held>();
  // Each address's connections, oldest first (a Set keeps the order they came in).
  const byAddress = new Map<string, Set<Socket>>();

  const refuse = (socket: Socket, message: string) => {
    socket.once("finish", () => socket.destroy());
    socket.end(rawErrorAnswer(503, message, `Retry-After: ${RETRY_AFTER_S}\r\n`));
  };

  /** The connection to close so that one from `key` (holding `holding`) may come in, if any holds more for less. */
  const victim = (holding: number): Socket | undefined => {
    let most: Set<Socket> | undefined;
    for (const sockets of byAddress.values()) if (sockets.size > (most?.size ?? 0)) most = sockets;
    if (!most || most.size <= holding + 1) return undefined;
    for (const socket of most) if (!answering(open.get(socket)!)) return socket;
    return undefined;
  };

  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const held = open.get(request.socket);
    if (!held) return;
    held.request = request;
    response.once("close", () => {
      if (held.request === request) held.request = undefined;
    });
  });

  // Ahead of the HTTP server's own listener, so that the count is right before any request is read.
  server.prependListener("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    // Behind a proxy every client arrives from the proxy's address: its connections count only to the total.
    const counted = !proxies?.trusts(address, 0);
    const key = counted ? addressKey(address) : "";
    const holding = counted ? (byAddress.get(key)?.size ?? 0) : 0;
    if (counted && holding >= caps.perAddress) return refuse(socket, FROM_ADDRESS);
    if (open.size >= caps.total) {
      const shed = victim(holding);
      if (!shed) return refuse(socket, FULL);
      forget(shed);
      refuse(shed, FULL);
    }
    open.set(socket, { key, request: undefined });
    if (counted) {
      const sockets = byAddress.get(key) ?? new Set();
      sockets.add(socket);
      byAddress.set(key, sockets);
    }
    socket.once("close", () => forget(socket));
  });

  function forget(socket: Socket): void {
    const held = open.get(socket);
    if (!held) return;
    open.delete(socket);
    const sockets = byAddress.get(held.key);
    sockets?.delete(socket);
    if (sockets?.size === 0) byAddress.delete(held.key);
  }
}
