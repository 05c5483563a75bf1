import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { decodeReservedInPath } from "./static-path.ts";
import { type TestServer, tempDir, testServer } from "./test-server.ts";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
});

describe("the built game", () => {
  it("is served at the root, file names with commas and spaces included, beside the API", async () => {
    const dir = tempDir();
    const game = join(dir, "dist");
    mkdirSync(game);
    writeFileSync(join(game, "index.html"), "<!doctype html><title>game</title>");
    writeFileSync(join(game, "Crash,glass,metal.aac"), "sound");
    writeFileSync(join(game, "Large Exit Button.png"), "picture");
    server = await testServer({ staticDir: game }, dir);
    const get = (url: string) => server!.app.inject({ method: "GET", url });
    expect((await get("/")).body).toContain("<title>game</title>");
    expect((await get("/Crash%2Cglass%2Cmetal.aac")).body).toBe("sound");
    expect((await get("/Crash,glass,metal.aac")).body).toBe("sound");
    expect((await get("/Large%20Exit%20Button.png")).body).toBe("picture");
    expect((await get("/../boards.sqlite")).statusCode).toBe(404);
    expect((await get("/%2E%2E/boards.sqlite")).statusCode).toBe(404);
    expect((await get("/api/accounts/me")).json()).toEqual({ loggedIn: false, name: "" });
  });

  it("keeps the build's named-by-content scripts for a year and has everything else revalidated to a 304", async () => {
    const dir = tempDir();
    const game = join(dir, "dist");
    mkdirSync(join(game, "assets"), { recursive: true });
    mkdirSync(join(game, "data"));
    writeFileSync(join(game, "index.html"), "<!doctype html><title>game</title>");
    writeFileSync(join(game, "assets", "index-Cz_jk4W-.js"), "code");
    for (const file of ["service-worker.js", "manifest.webmanifest", "data/project.json", "Menu Confirm.aac"]) {
      writeFileSync(join(game, file), file);
    }
    server = await testServer({ staticDir: game }, dir);
    const get = (url: string, headers: Record<string, string> = {}) =>
      server!.app.inject({ method: "GET", url, headers });

    const script = await get("/assets/index-Cz_jk4W-.js");
    expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const url of [
      "/",
      "/index.html",
      "/service-worker.js",
      "/manifest.webmanifest",
      "/data/project.json",
      "/Menu%20Confirm.aac",
    ]) {
      const first = await get(url);
      expect([url, first.statusCode, first.headers["cache-control"]]).toEqual([url, 200, "no-cache"]);
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers["last-modified"]);
      const byTag = await get(url, { "if-none-match": etag });
      const byDate = await get(url, { "if-modified-since": lastModified });
      expect([url, byTag.statusCode, byTag.body, byDate.statusCode]).toEqual([url, 304, "", 304]);
    }
  });

  it("sends the compressed copy a client accepts, with its own ETag, and the plain file to one that takes none", async () => {
    const dir = tempDir();
    const game = join(dir, "dist");
    mkdirSync(join(game, "data"), { recursive: true });
    const text = JSON.stringify({ words: "a car park ".repeat(200) });
    writeFileSync(join(game, "data", "objects.json"), text);
    writeFileSync(join(game, "data", "objects.json.br"), brotliCompressSync(text));
    writeFileSync(join(game, "data", "objects.json.gz"), gzipSync(text));
    writeFileSync(join(game, "Coin.wav"), "sound");
    server = await testServer({ staticDir: game }, dir);
    const get = (url: string, headers: Record<string, string> = {}) =>
      server!.app.inject({ method: "GET", url, headers });

    const tags = new Set<string>();
    for (const [accepts, encoding] of [
      ["gzip, deflate, br, zstd", "br"],
      ["gzip", "gzip"],
      [undefined, undefined],
      ["identity", undefined],
    ] as const) {
      const answer = await get("/data/objects.json", accepts ? { "accept-encoding": accepts } : {});
      const body = answer.rawPayload;
      const plain = encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;
      expect([accepts, answer.statusCode, answer.headers["content-encoding"], plain.toString()]).toEqual([
        accepts,
        200,
        encoding,
        text,
      ]);
      expect(answer.headers["content-type"]).toMatch(/^application\/json/);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers["cache-control"]).toBe("no-cache");
      if (encoding) expect(Number(answer.headers["content-length"])).toBeLessThan(text.length / 4);
      tags.add(String(answer.headers.etag));
      // Each encoding revalidates against its own tag.
      const again = await get("/data/objects.json", {
        ...(accepts ? { "accept-encoding": accepts } : {}),
        "if-none-match": String(answer.headers.etag),
      });
      expect(again.statusCode).toBe(304);
    }
    expect(tags.size).toBe(3);
    // A file with no compressed copy goes as it is, whatever the client accepts.
    const sound = await get("/Coin.wav", { "accept-encoding": "br, gzip" });
    expect([sound.body, sound.headers["content-encoding"]]).toEqual(["sound", undefined]);
  });

  it.each([
    ["/a%2Cb.aac", "/a,b.aac"],
    ["/a%2cb%3B%40.png?x=%2C", "/a,b;@.png?x=%2C"],
    ["/a%2Fb", "/a%2Fb"],
    ["/%2E%2E/x", "/%2E%2E/x"],
    ["/api/boards/a%2Cb", "/api/boards/a%2Cb"],
  ])("decodes only the safe reserved characters of %s", (url, decoded) => {
    expect(decodeReservedInPath(url)).toBe(decoded);
  });
});
