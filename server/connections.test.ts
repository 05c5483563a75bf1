import { afterEach, describe, expect, it } from "vitest";
import { listen, type RawAnswer, rawExchange, type TestServer, testServer } from "./test-server.ts";
import { parseTrustedProxies } from "./trusted-proxies.ts";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// A client that sends its headers and the start of a body, then nothing more: it would hold its connection forever.
const HELD =
  "POST /api/accounts/logout HTTP/1.1\r\nHost: game\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{";
const ORDINARY = "GET /api/accounts/me HTTP/1.1\r\nHost: game\r\nConnection: close\r\n\r\n";

type Exchange = ReturnType<typeof rawExchange>;

function connected(exchanges: Exchange[]): Promise<unknown> {
  return Promise.all(exchanges.map((e) => new Promise((resolve) => e.socket.once("connect", resolve))));
}

/** The answers of the first `n` connections that the server closes. */
function firstClosed(exchanges: Exchange[], n: number): Promise<(RawAnswer | undefined)[]> {
  const answers: (RawAnswer | undefined)[] = [];
  return new Promise((resolve) => {
    for (const e of exchanges)
      e.answer.then((answer) => {
        answers.push(answer);
        if (answers.length === n) resolve(answers);
      });
  });
}

describe("held connections", () => {
  it("cap each address, so that another address is still answered at once while one holds many", async () => {
    server = await testServer({ connectionCaps: { total: 30, perAddress: 8 } });
    const port = await listen(server);
    const held = Array.from({ length: 20 }, () => rawExchange(port, HELD));
    await connected(held);
    // Another address is answered at once.
    const other = await rawExchange(port, ORDINARY, "127.0.0.2").answer;
    expect(other?.status).toBe(200);
    expect(JSON.parse(other!.body)).toEqual({ loggedIn: false, name: "" });
    // Twelve are over the address's cap: each is answered 503 and closed; the other eight are still open.
    for (const answer of await firstClosed(held, 12)) {
      expect(answer?.status).toBe(503);
      expect(answer?.headers).toMatch(/\r\nRetry-After: 5\r\n/);
      expect(JSON.parse(answer!.body)).toEqual({
        error: "Too many open connections from your address: close some and try again",
      });
    }
    expect(held.filter((h) => !h.socket.destroyed)).toHaveLength(8);

    // The total cap holds across addresses: 8 are open, 22 more fit.
    const more = Array.from({ length: 30 }, (_, i) => rawExchange(port, HELD, `127.0.0.${3 + (i % 5)}`));
    await connected(more);
    const answers = await firstClosed(more, 8);
    expect(answers.map((a) => a && JSON.parse(a.body).error)).toEqual(
      Array(8).fill("The server has too many open connections: try again shortly"),
    );
    for (const h of [...held, ...more]) h.socket.destroy();
  });

  it("count a trusted proxy's connections only to the total, since every client behind it shares its address", async () => {
    server = await testServer({
      connectionCaps: { total: 30, perAddress: 4 },
      trustedProxies: parseTrustedProxies("127.0.0.1"),
    });
    const port = await listen(server);
    const held = Array.from({ length: 10 }, () => rawExchange(port, HELD));
    await connected(held);
    expect((await rawExchange(port, ORDINARY).answer)?.status).toBe(200);
    expect(held.filter((h) => h.socket.destroyed)).toEqual([]);
    for (const h of held) h.socket.destroy();
  });

  it("time out: a request that stops halfway, a silent connection and an idle keep-alive are closed", async () => {
    server = await testServer({
      connectionCaps: { total: 30, perAddress: 4 },
      timeouts: { headers: 200, request: 400, keepAlive: 200 },
    });
    const port = await listen(server);
    const held = Array.from({ length: 4 }, () => rawExchange(port, HELD));
    await connected(held);
    const silent = rawExchange(port, "", "127.0.0.2");
    const halfHeaders = rawExchange(port, "GET /api/accounts/me HTTP/1.1\r\nHost: game\r\n", "127.0.0.3");
    const keptAlive = rawExchange(port, "GET /api/accounts/me HTTP/1.1\r\nHost: game\r\n\r\n", "127.0.0.4");
    for (const h of held) {
      const answer = await h.answer;
      expect(answer?.status).toBe(408);
      expect(JSON.parse(answer!.body)).toEqual({ error: "The request took too long to arrive" });
    }
    expect((await halfHeaders.answer)?.status).toBe(408);
    await silent.answer;
    expect((await keptAlive.answer)?.status).toBe(200);
    // With the held connections gone, their address is answered again.
    expect((await rawExchange(port, ORDINARY).answer)?.status).toBe(200);
  });
});
