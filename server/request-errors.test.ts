import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  countEntries,
  countUsers,
  listen,
  rawExchange,
  sessionCookie,
  type TestServer,
  TIME_BOARD,
  testServer,
} from "./test-server.ts";

// One server for the file: the cases refuse requests, and those that store something store under names of their own.
let server: TestServer;
/** The shared server's port, once a case needs a real connection. */
let port: number | undefined;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  await server.close();
});

/** The entries and accounts stored so far, to see that a refused request adds none. */
const stored = () => ({ entries: countEntries(server.db), users: countUsers(server.db) });

const SAVE = `/api/boards/${TIME_BOARD}/entries`;
const json = { "content-type": "application/json" };

describe("one error shape", () => {
  // What Node's own HTTP parser refuses, before Fastify sees a request: only a real connection shows it.
  it.each([
    ["a request that is not HTTP", "HELLO THERE\r\n\r\n", 400, "The request is not well-formed HTTP"],
    [
      "headers past the size cap",
      `GET /api/accounts/me HTTP/1.1\r\nHost: game\r\nX-Pad: ${"x".repeat(20_000)}\r\n\r\n`,
      431,
      "The request's address or headers are too long",
    ],
    [
      "an address past the size cap",
      `GET /api/boards/${"x".repeat(20_000)} HTTP/1.1\r\nHost: game\r\n\r\n`,
      431,
      "The request's address or headers are too long",
    ],
  ])("answers %s with JSON", async (_what, text, status, error) => {
    port ??= await listen(server);
    const answer = await rawExchange(port, text).answer;
    expect(answer?.status).toBe(status);
    expect(answer?.headers).toMatch(/\r\nContent-Type: application\/json/i);
    expect(JSON.parse(answer!.body)).toEqual({ error });
  });

  it.each<
    [
      string,
      { method: "GET" | "POST"; url: string; headers?: Record<string, string>; payload?: string },
      number,
      string | RegExp,
    ]
  >([
    ["an unknown path", { method: "GET", url: "/api/nothing" }, 404, "Not found"],
    [
      "a board name past the router's cap",
      { method: "GET", url: `/api/boards/${"x".repeat(200)}` },
      414,
      "The request's address is too long",
    ],
    [
      "a broken percent-encoding",
      { method: "GET", url: "/api/boards/%E0%A4%A" },
      400,
      "The request's address is not valid",
    ],
    [
      "a body past the cap",
      { method: "POST", url: SAVE, headers: json, payload: `{"score":100,"name":"${"x".repeat(5000)}"}` },
      413,
      "The request's body is larger than 4096 bytes",
    ],
    [
      "a body that is not JSON",
      { method: "POST", url: SAVE, headers: { "content-type": "text/plain" }, payload: "10" },
      415,
      "The request's body must be JSON (Content-Type: application/json)",
    ],
    [
      "broken JSON",
      { method: "POST", url: SAVE, headers: json, payload: '{"score": 100,' },
      400,
      "The request's body is not valid JSON",
    ],
    [
      "a prototype key",
      { method: "POST", url: SAVE, headers: json, payload: '{"score": 100, "__proto__": {"x": 1}}' },
      400,
      "The request's body is not valid JSON",
    ],
    [
      "a failed schema",
      { method: "POST", url: SAVE, headers: json, payload: '{"score": "ten"}' },
      400,
      "body/score must be number",
    ],
  ])("answers %s with JSON", async (_what, request, status, error) => {
    const before = stored();
    const response = await server.app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error });
    expect(stored()).toEqual(before);
  });
});

describe("texts that are not well-formed Unicode", () => {
  it.each<[string, string, string, string]>([
    [
      "a lone surrogate in a saved name",
      SAVE,
      '{"score": 100, "name": "Ann\\ud800"}',
      "name must be well-formed Unicode text (it holds a lone surrogate)",
    ],
    [
      "a lone low surrogate in a saved name",
      SAVE,
      '{"score": 100, "name": "\\udc00"}',
      "name must be well-formed Unicode text (it holds a lone surrogate)",
    ],
    [
      "a lone surrogate in an account name",
      "/api/accounts/register",
      '{"name": "\\ud800", "password": "long enough"}',
      "name must be well-formed Unicode text (it holds a lone surrogate)",
    ],
    [
      "a lone surrogate in a password",
      "/api/accounts/register",
      '{"name": "Ann", "password": "long enough\\ud83d"}',
      "password must be well-formed Unicode text (it holds a lone surrogate)",
    ],
    [
      "a lone surrogate in a key",
      SAVE,
      '{"score": 100, "\\ud800": "x"}',
      "a key of the body must be well-formed Unicode text (it holds a lone surrogate)",
    ],
  ])("refuses %s and stores nothing", async (_what, url, payload, error) => {
    const before = stored();
    const response = await server.app.inject({ method: "POST", url, headers: json, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
    expect(stored()).toEqual(before);
  });

  it("refuses a body that is not UTF-8, and keeps a whole emoji written as two escapes", async () => {
    const broken = Buffer.concat([
      Buffer.from('{"score": 100, "name": "'),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from('"}'),
    ]);
    const before = stored();
    const response = await server.app.inject({ method: "POST", url: SAVE, headers: json, payload: broken });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: "The request's body is not UTF-8 text" });
    expect(stored()).toEqual(before);

    const emoji = await server.app.inject({
      method: "POST",
      url: SAVE,
      headers: json,
      payload: '{"score": 100, "name": "\\ud83d\\ude00"}',
    });
    expect(emoji.statusCode).toBe(201);
    expect(emoji.json().entry.name).toBe("😀");
  });
});

describe("log-out", () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ["no body", {}, undefined],
    ["a JSON type and an empty body", json, ""],
    ["an empty JSON object", json, "{}"],
  ])("works with %s", async (what, headers, payload) => {
    // An account of the case's own on the shared server.
    const registered = await server.app.inject({
      method: "POST",
      url: "/api/accounts/register",
      headers: json,
      payload: JSON.stringify({ name: `Ann with ${what}`.slice(0, 20), password: "long enough" }),
    });
    const cookie = sessionCookie(registered);
    const out = await server.app.inject({
      method: "POST",
      url: "/api/accounts/logout",
      headers: { ...headers, cookie },
      payload,
    });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ loggedIn: false, name: "" });
    const me = await server.app.inject({ method: "GET", url: "/api/accounts/me", headers: { cookie } });
    expect(me.json()).toEqual({ loggedIn: false, name: "" });
  });

  it("has a limit per address like log-ins", async () => {
    const limited = await testServer({ loginLimit: { max: 2, windowMs: 60_000 } });
    try {
      const codes = [];
      for (let i = 0; i < 3; i++)
        codes.push((await limited.app.inject({ method: "POST", url: "/api/accounts/logout" })).statusCode);
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
