// The real server serving its own copy of the built game, so that a test can deploy a new version into it, with
// a log of the requests that reached it.
import { createHash } from "node:crypto";
import { cpSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { inject } from "vitest";
import { type TestServer, tempDir, testServer } from "../server/test-server.ts";

interface Served {
  path: string;
  status: number;
  bytes: number;
}

export interface GameServer {
  url: string;
  /** Every request answered since the start or the last `forget`, in order. */
  served: Served[];
  forget(): void;
  /** Deploys a version in which `file` (as the service worker lists it) holds `content`. */
  deploy(file: string, content: Buffer): void;
  close(): Promise<void>;
}

/** Where the built game's service worker lies, and how it lists a file with its revision. */
const WORKER = "service-worker.js";
const entry = (file: string) =>
  new RegExp(`\\{"revision":"[0-9a-f]+","sha256":"[^"]+","url":"${file.replace(/[.]/g, "\\.")}"\\}`);

/** Writes a file of the build with its compressed copies, when it has them, as the build makes them. */
function writeBuilt(path: string, content: Buffer): void {
  writeFileSync(path, content);
  if (existsSync(`${path}.br`)) writeFileSync(`${path}.br`, brotliCompressSync(content));
  if (existsSync(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(content));
}

export async function serveGameCopy(): Promise<GameServer> {
  const dir = tempDir();
  const game = join(dir, "game");
  cpSync(inject("distDir"), game, { recursive: true });
  const server: TestServer = await testServer({ staticDir: game }, dir);
  const served: Served[] = [];
  server.app.addHook("onResponse", async (request, reply) => {
    const bytes = Number(reply.getHeader("content-length") ?? 0);
    served.push({ path: request.url, status: reply.statusCode, bytes });
  });
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    served,
    forget: () => {
      served.length = 0;
    },
    deploy(file, content) {
      // What a new build does: the changed file, and the worker listing it with its new revision.
      writeBuilt(join(game, decodeURIComponent(file)), content);
      const worker = readFileSync(join(game, WORKER), "utf8");
      const revision = createHash("md5").update(content).digest("hex");
      const sha256 = createHash("sha256").update(content).digest("base64");
      const listed = worker.replace(entry(file), JSON.stringify({ revision, sha256, url: file }));
      if (listed === worker) throw new Error(`${WORKER} does not list ${file}`);
      writeBuilt(join(game, WORKER), Buffer.from(listed));
    },
    close: () => server.close(),
  };
}
