import { afterEach, describe, expect, it } from "vitest";
import { addressKey } from "./connection-caps.ts";
import { listen, type RawAnswer, rawExchange, type TestServer, testServer } from "./test-server.ts";
import { until } from "./testing/saving-client.ts";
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
    for (const h of held) h.socket.destroy();
  });

  it("at the total cap shed the address holding the most, so that 16 addresses holding all they may leave a bystander answered", async () => {
    server = await testServer({ connectionCaps: { total: 64, perAddress: 8 } });
    const port = await listen(server);
    // 16 addresses, each trying to hold 12 connections (8 allowed): 128 that would fill the total twice over.
    const held = Array.from({ length: 16 * 12 }, (_, i) => rawExchange(port, HELD, `127.0.1.${1 + (i % 16)}`));
    await connected(held);
    await until(() => held.filter((h) => !h.socket.destroyed).length <= 64, "the total cap");
    for (let i = 0; i < 10; i++) {
      const answer = await rawExchange(port, ORDINARY, "127.0.2.1").answer;
      expect(answer?.status).toBe(200);
    }
    // The holders are balanced: none keeps more than its share and a little.
    const holding = new Map<string, number>();
    for (const h of held)
      if (!h.socket.destroyed) holding.set(h.socket.localAddress!, (holding.get(h.socket.localAddress!) ?? 0) + 1);
    expect(Math.max(...holding.values())).toBeLessThanOrEqual(5);
    for (const h of held) h.socket.destroy();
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

describe("addresses counted together", () => {
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:10.1.2.3", "10.1.2.3"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
    ["2001:DB8:0001:0002:ffff::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("%s counts as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
