import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  COIN_BOARD,
  countEntries,
  countUsers,
  sessionCookie,
  type TestServer,
  TIME_BOARD,
  testServer,
} from "./test-server.ts";
import { parseTrustedProxies } from "./trusted-proxies.ts";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(options: Parameters<typeof testServer>[0] = {}) {
  server = await testServer(options);
  return server;
}
function post(s: TestServer, url: string, body?: object, cookie?: string) {
  return s.app.inject({ method: "POST", url, payload: body, headers: cookie ? { cookie } : {} });
}
async function me(s: TestServer, cookie?: string) {
  return (await s.app.inject({ method: "GET", url: "/api/accounts/me", headers: cookie ? { cookie } : {} })).json();
}

describe("accounts", () => {
  it("registers, logs out, logs back in, and saves as the logged-in player", async () => {
    const s = await start();
    expect(await me(s)).toEqual({ loggedIn: false, name: "" });

    const registered = await post(s, "/api/accounts/register", { name: "  Speedy   Sam ", password: "correct horse" });
    expect(registered.statusCode).toBe(201);
    expect(registered.json()).toEqual({ loggedIn: true, name: "Speedy Sam" });
    const cookie = registered.cookies.find((c) => c.name === "session")!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/" });
    expect(cookie.value.length).toBeGreaterThanOrEqual(40);
    let session = sessionCookie(registered);
    expect(await me(s, session)).toEqual({ loggedIn: true, name: "Speedy Sam" });

    const saved = await post(s, `/api/boards/${TIME_BOARD}/entries`, { score: 77.5 }, session);
    expect(saved.statusCode).toBe(201);
    expect(saved.json().entry).toMatchObject({ name: "Speedy Sam", score: 77.5, rank: 1 });
    const board = (
      await s.app.inject({ method: "GET", url: `/api/boards/${TIME_BOARD}`, headers: { cookie: session } })
    ).json();
    expect(board.entries[0]).toMatchObject({ name: "Speedy Sam", own: true });
    expect(board.player).toMatchObject({ name: "Speedy Sam", rank: 1 });

    const out = await post(s, "/api/accounts/logout", undefined, session);
    expect(out.json()).toEqual({ loggedIn: false, name: "" });
    expect(await me(s, session)).toEqual({ loggedIn: false, name: "" });
    expect((await post(s, `/api/boards/${COIN_BOARD}/entries`, { score: 5 }, session)).statusCode).toBe(401);

    // Names are matched whatever their letter case and spacing.
    const back = await post(s, "/api/accounts/login", { name: "speedy sam", password: "correct horse" });
    expect(back.statusCode).toBe(200);
    session = sessionCookie(back);
    expect(await me(s, session)).toEqual({ loggedIn: true, name: "Speedy Sam" });
    expect(countEntries(s.db)).toBe(1);
  });

  it("refuses a wrong password, an unknown name and a taken name", async () => {
    const s = await start();
    await post(s, "/api/accounts/register", { name: "Ann", password: "password-1" });
    const wrong = await post(s, "/api/accounts/login", { name: "Ann", password: "password-2" });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ error: "Wrong name or password" });
    expect(wrong.cookies).toEqual([]);
    const unknown = await post(s, "/api/accounts/login", { name: "Bob", password: "password-1" });
    expect(unknown.json()).toEqual({ error: "Wrong name or password" });
    const taken = await post(s, "/api/accounts/register", { name: "ANN", password: "password-3" });
    expect(taken.statusCode).toBe(409);
  });

  it("refuses an account name that looks like another account's or like the guests' default name", async () => {
    const s = await start();
    expect((await post(s, "/api/accounts/register", { name: "Champion", password: "password-1" })).statusCode).toBe(
      201,
    );
    for (const name of ["Chаmpion", "Champion\u3164", "CHAMPI0N", "Charnpion", "Ｃｈａｍｐｉｏｎ"]) {
      const response = await post(s, "/api/accounts/register", { name, password: "password-2" });
      expect([name, response.statusCode, response.json().error]).toEqual([
        name,
        409,
        expect.stringMatching(/is taken, or looks too much like one that is$/),
      ]);
    }
    for (const name of ["Player", "P1ayer", "pIayer"]) {
      const response = await post(s, "/api/accounts/register", { name, password: "password-2" });
      expect(response.statusCode).toBe(409);
      expect(response.json().error).toMatch(/is kept for guests/);
    }
    expect(countUsers(s.db)).toBe(1);
  });

  it("refuses a guest save under an account's name or a look-alike of it, and lets the account save", async () => {
    const s = await start();
    const session = sessionCookie(
      await post(s, "/api/accounts/register", { name: "Champion", password: "password-1" }),
    );
    for (const name of ["Champion", "chаmpion", "Champion\u200b", " CHAMPION "]) {
      const response = await post(s, `/api/boards/${TIME_BOARD}/entries`, { score: 50, name });
      expect([name, response.statusCode]).toEqual([name, 409]);
      expect(response.json().error).toMatch(/is the name of an account: log in to save as it, or choose another name$/);
    }
    expect(countEntries(s.db)).toBe(0);
    // A name that only resembles it in part, the default name, and the account itself all save.
    for (const name of ["Champions", ""])
      expect((await post(s, `/api/boards/${TIME_BOARD}/entries`, { score: 50, name })).statusCode).toBe(201);
    expect((await post(s, `/api/boards/${TIME_BOARD}/entries`, { score: 40 }, session)).statusCode).toBe(201);
    expect(countEntries(s.db)).toBe(3);
  });

  it("keeps only a salted scrypt hash of the password and a hash of the session token", async () => {
    const s = await start();
    const password = "my very secret words";
    const one = await post(s, "/api/accounts/register", { name: "Ann", password });
    await post(s, "/api/accounts/register", { name: "Bob", password });
    const hashes = s.db.prepare("SELECT password_hash AS h FROM users").all() as { h: string }[];
    expect(hashes.map((r) => r.h.split("$")[0])).toEqual(["scrypt", "scrypt"]);
    expect(hashes[0]!.h).not.toBe(hashes[1]!.h);
    s.db.pragma("wal_checkpoint(TRUNCATE)");
    const file = readFileSync(s.dbPath);
    expect(file.includes(Buffer.from(password))).toBe(false);
    expect(file.includes(Buffer.from(one.cookies[0]!.value))).toBe(false);
  });
});

// Registrations and saves that are refused change nothing, so these cases share one server, with Champion's
// account made once.
describe("refused registrations", () => {
  let shared: TestServer;
  beforeAll(async () => {
    shared = await testServer();
    expect(
      (await post(shared, "/api/accounts/register", { name: "Champion", password: "password-1" })).statusCode,
    ).toBe(201);
  });
  afterAll(async () => {
    await shared.close();
  });

  it.each([
    ["a short password", { name: "Ann", password: "short" }],
    ["an invisible name", { name: "\u0000 \u200b", password: "long enough" }],
    ["a missing password", { name: "Ann" }],
    ["a password as a number", { name: "Ann", password: 12345678 }],
  ])("refuses to register with %s", async (_what, body) => {
    const s = shared;
    const response = await post(s, "/api/accounts/register", body);
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().error).toBe("string");
    expect(await me(s, response.cookies[0] ? sessionCookie(response) : undefined)).toEqual({
      loggedIn: false,
      name: "",
    });
  });

  it.each([
    ["Coptic", "CHⲀMPION"],
    ["small capitals", "Cʜampion"],
    ["small capitals throughout", "ᴄʜᴀᴍᴘɪᴏɴ"],
    ["negative squared letters", "🅲🅷🅰🅼🅿🅸🅾🅽"],
    ["negative circled letters", "🅒🅗🅐🅜🅟🅘🅞🅝"],
    ["circled letters", "ⒸⒽⒶⓂⓅⒾⓄⓃ"],
    ["squared letters", "🄲🄷🄰🄼🄿🄸🄾🄽"],
    ["parenthesized letters", "⒞⒣⒜⒨⒫⒤⒪⒩"],
    ["regional indicators", "🇨 🇭 🇦 🇲 🇵 🇮 🇴 🇳".replaceAll(" ", "\u200b")],
    ["mathematical letters", "𝐂𝐡𝐚𝐦𝐩𝐢𝐨𝐧"],
    ["Canadian syllabics", "ᑕᕼᗩᗰᑭIOᑎ"],
    ["a Cherokee letter", "CHᎪMPION"],
  ])(
    "takes %s for the letters they look like: %s is neither an account nor a guest beside Champion",
    async (_what, name) => {
      const s = shared;
      const registered = await post(s, "/api/accounts/register", { name, password: "password-2" });
      expect([registered.statusCode, registered.json().error]).toEqual([
        409,
        expect.stringMatching(/looks too much like/),
      ]);
      const saved = await post(s, `/api/boards/${TIME_BOARD}/entries`, { score: 50, name });
      expect([saved.statusCode, saved.json().error]).toEqual([409, expect.stringMatching(/is the name of an account/)]);
    },
  );
});

describe("rate limits per address", () => {
  it("holds saves to the limit and answers the rest with 429", async () => {
    const s = await start({ saveLimit: { max: 3, windowMs: 60_000 } });
    const codes: number[] = [];
    for (let i = 0; i < 5; i++)
      codes.push((await post(s, `/api/boards/${TIME_BOARD}/entries`, { score: 100, name: `a${i}` })).statusCode);
    expect(codes).toEqual([201, 201, 201, 429, 429]);
    expect(countEntries(s.db)).toBe(3);
    const refused = await post(s, `/api/boards/${COIN_BOARD}/entries`, { score: 1, name: "a" });
    expect(refused.statusCode).toBe(429);
    expect(typeof refused.json().error).toBe("string");
    // Another address has its own allowance.
    const other = await s.app.inject({
      method: "POST",
      url: `/api/boards/${TIME_BOARD}/entries`,
      payload: { score: 100, name: "b" },
      remoteAddress: "10.0.0.2",
    });
    expect(other.statusCode).toBe(201);
  });

  it("holds log-ins and registrations together to the limit, and leaves reads alone", async () => {
    const s = await start({ loginLimit: { max: 2, windowMs: 60_000 } });
    expect((await post(s, "/api/accounts/register", { name: "Ann", password: "password-1" })).statusCode).toBe(201);
    expect((await post(s, "/api/accounts/login", { name: "Ann", password: "nope-nope" })).statusCode).toBe(401);
    expect((await post(s, "/api/accounts/login", { name: "Ann", password: "password-1" })).statusCode).toBe(429);
    expect((await post(s, "/api/accounts/register", { name: "Bob", password: "password-1" })).statusCode).toBe(429);
    for (let i = 0; i < 5; i++) expect((await s.app.inject({ url: "/api/accounts/me" })).statusCode).toBe(200);
  });
});

describe("behind a proxy", () => {
  const register = (s: TestServer, name: string, headers: Record<string, string>, remoteAddress = "127.0.0.1") =>
    s.app.inject({
      method: "POST",
      url: "/api/accounts/register",
      payload: { name, password: "password-1" },
      headers,
      remoteAddress,
    });

  it("believes the forwarding headers only of a trusted proxy, for the rate limit and the Secure cookie", async () => {
    const s = await start({
      loginLimit: { max: 1, windowMs: 60_000 },
      secureCookies: "auto",
      trustedProxies: parseTrustedProxies("127.0.0.1, 10.1.0.0/16"),
    });
    const viaProxy = { "x-forwarded-for": "203.0.113.7", "x-forwarded-proto": "https" };
    const first = await register(s, "Ann", viaProxy);
    expect(first.statusCode).toBe(201);
    expect(first.cookies[0]).toMatchObject({ secure: true });
    // Each client behind the proxy has its own allowance.
    expect((await register(s, "Bob", { ...viaProxy, "x-forwarded-for": "203.0.113.8" }, "10.1.2.3")).statusCode).toBe(
      201,
    );
    expect((await register(s, "Cid", viaProxy)).statusCode).toBe(429);
    // A client cannot pick its own address by sending the header itself: the proxy's own entry is the one believed.
    expect((await register(s, "Dan", { "x-forwarded-for": "198.51.100.1, 203.0.113.7" })).statusCode).toBe(429);
    // Nor can a client that reaches the server past the proxy.
    const direct = await register(s, "Eve", viaProxy, "192.0.2.50");
    expect(direct.statusCode).toBe(201);
    expect(direct.cookies[0]?.secure).toBeFalsy();
    expect(
      (await register(s, "Fay", { ...viaProxy, "x-forwarded-for": "203.0.113.99" }, "192.0.2.50")).statusCode,
    ).toBe(429);
  });

  it("ignores the forwarding headers when no proxy is trusted", async () => {
    const s = await start({ loginLimit: { max: 1, windowMs: 60_000 }, secureCookies: "auto" });
    const first = await register(s, "Ann", { "x-forwarded-for": "203.0.113.7", "x-forwarded-proto": "https" });
    expect(first.statusCode).toBe(201);
    expect(first.cookies[0]?.secure).toBeFalsy();
    expect((await register(s, "Bob", { "x-forwarded-for": "203.0.113.8" })).statusCode).toBe(429);
  });
});
