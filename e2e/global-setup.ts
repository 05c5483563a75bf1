import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { serveStatic } from "./static-server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the built game, served for the browser tests. */
    gameUrl: string;
    /** Folder of the built game. */
    distDir: string;
  }
}

/** Builds the game once into a fresh folder and serves it for every browser test file. */
export default async function setup(project: TestProject) {
  const outDir = await mkdtemp(join(tmpdir(), "game-e2e-"));
  // Vitest runs with NODE_ENV "test", which would make Vite build a development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const { url, server } = await serveStatic(outDir);
  project.provide("gameUrl", url);
  project.provide("distDir", outDir);
  return async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(outDir, { recursive: true, force: true });
  };
}
