// The Luckiest Guy font ships as WOFF2 in @fontsource; the game loads a TrueType file, so we unpack it.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import decompress from "wawoff2/decompress.js";

const require = createRequire(import.meta.url);

export async function luckiestGuyTtf(): Promise<Buffer> {
  const woff2 = require.resolve("@fontsource/luckiest-guy/files/luckiest-guy-latin-400-normal.woff2");
  const ttf = await decompress(await readFile(woff2));
  return Buffer.from(ttf);
}
