// A TCP relay in front of a local server that behaves like a phone's network and counts what crosses it: every
// byte each way (headers and bodies as sent, compressed or not) and every HTTP request. The link is shared by all
// connections, as a phone's one radio is: bytes queue for it at its rate each way, and each direction adds half
// the round trip; a new connection waits one round trip before its first request goes (its handshake).
import { createServer, type Server, Socket } from "node:net";

export interface LinkProfile {
  label: string;
  /** Bits a second, each way. */
  bitsPerSecond: number;
  roundTripMs: number;
}

export interface WireCount {
  requests: number;
  /** Bytes from the server to the browser. */
  down: number;
  up: number;
  /** How many answers were 304 Not Modified. */
  notModified: number;
}

/** Sent in slices this big, so that one large file does not hold the link while others wait. */
const SLICE = 8 * 1024;
const REQUEST_LINE = /(?:^|\r\n)(?:GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) \S+ HTTP\/1\.[01]\r\n/g;
const NOT_MODIFIED = /HTTP\/1\.[01] 304 /g;

/** One direction of the link: a queue that is free again at `freeAt`. */
class Lane {
  private freeAt = 0;
  constructor(private readonly relay: ShapedRelay) {}

  /** Queues `chunk` for `to`; returns when its last byte arrives. */
  send(chunk: Buffer, to: Socket, extraDelayMs = 0): number {
    const profile = this.relay.profile;
    const now = performance.now();
    if (!profile) {
      if (to.writable) to.write(chunk);
      return now;
    }
    let arrives = now;
    for (let at = 0; at < chunk.length; at += SLICE) {
      const slice = chunk.subarray(at, at + SLICE);
      this.freeAt = Math.max(this.freeAt, now + extraDelayMs) + (slice.length * 8 * 1000) / profile.bitsPerSecond;
      arrives = this.freeAt + profile.roundTripMs / 2;
      setTimeout(() => {
        if (to.writable) to.write(slice);
      }, arrives - now);
    }
    return arrives;
  }
}

export class ShapedRelay {
  /** The network the relay behaves as; undefined: as fast as loopback. */
  profile: LinkProfile | undefined;
  count: WireCount = { requests: 0, down: 0, up: 0, notModified: 0 };
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly down = new Lane(this);
  private readonly up = new Lane(this);

  private constructor(
    private readonly targetPort: number,
    readonly port: number,
    server: Server,
  ) {
    this.server = server;
  }

  /** Starts a relay on a free port of 127.0.0.1 to `targetPort` there. */
  static async start(targetPort: number): Promise<ShapedRelay> {
    let relay: ShapedRelay | undefined;
    const server = createServer({ allowHalfOpen: true }, (client) => relay?.connect(client));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    relay = new ShapedRelay(targetPort, typeof address === "object" && address ? address.port : 0, server);
    return relay;
  }

  /** Counts from zero again. */
  reset(): WireCount {
    const was = this.count;
    this.count = { requests: 0, down: 0, up: 0, notModified: 0 };
    return was;
  }

  private connect(client: Socket): void {
    const upstream = new Socket({ allowHalfOpen: true }).connect(this.targetPort, "127.0.0.1");
    this.sockets.add(client).add(upstream);
    const opened = performance.now();
    const handshake = this.profile?.roundTripMs ?? 0;
    // Each end closes only once what was sent before has arrived.
    let upArrives = 0;
    let downArrives = 0;
    client.on("data", (chunk) => {
      this.count.up += chunk.length;
      this.count.requests += chunk.toString("latin1").match(REQUEST_LINE)?.length ?? 0;
      upArrives = this.up.send(chunk, upstream, Math.max(0, opened + handshake - performance.now()));
    });
    upstream.on("data", (chunk) => {
      this.count.down += chunk.length;
      this.count.notModified += chunk.toString("latin1").match(NOT_MODIFIED)?.length ?? 0;
      downArrives = this.down.send(chunk, client);
    });
    const later = (at: number, then: () => void) => setTimeout(then, Math.max(0, at - performance.now()));
    client.on("end", () => later(upArrives, () => upstream.end()));
    upstream.on("end", () => later(downArrives, () => client.end()));
    const close = () => {
      client.destroy();
      upstream.destroy();
      this.sockets.delete(client);
      this.sockets.delete(upstream);
    };
    // A side that fails is closed like one that ends: what was on its way to the other side still arrives (a
    // browser would otherwise fetch again an answer it had all but received).
    client.on("error", () => later(upArrives, close));
    upstream.on("error", () => later(downArrives, close));
    client.on("close", () => later(upArrives, close));
    upstream.on("close", () => later(downArrives, close));
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
