// Rebuilds every picture, sound and the font of the game into www/ (flat, under the catalogue's
// file names). `npm run assets` writes them all; `npm run assets -- --sheet` also writes a contact
// sheet of every picture to contact-sheet.png for review; `-- --only NAME` rebuilds matching files.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { catalogueFiles } from "./catalogue.ts";
import { luckiestGuyTtf } from "./font.ts";
import { Canvas } from "./noise.ts";
import { type DrawContext, pictureFormat, pictureRecipe } from "./pictures.ts";
import { encode, fromRgba, fromSvg, loadSharp } from "./render.ts";
import { contactSheet } from "./sheet.ts";
import { makeSound, SOUNDS } from "./sounds.ts";

const ROOT = join(import.meta.dirname, "..", "..");
const WWW = join(ROOT, "www");
const FONT_FILE = "LuckiestGuy-Regular.ttf";

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const only = args.includes("--only") ? args[args.indexOf("--only") + 1] : undefined;
  const wanted = (file: string) => !only || file.includes(only);
  const files = await catalogueFiles();

  const ttf = await luckiestGuyTtf();
  if (!files.some((f) => f.file === FONT_FILE && f.kind === "font"))
    throw new Error(`the catalogue has no font ${FONT_FILE}`);
  if (wanted(FONT_FILE)) write(FONT_FILE, ttf);
  await loadSharp(ttf);

  const context: DrawContext = { cars: {} };
  const pictures: Record<string, Buffer> = {};
  // Cars and the logo go first: other pictures are composed from them.
  const order = files.filter((f) => f.kind === "image").sort((a, b) => rank(a.file) - rank(b.file));
  for (const { file, width, height } of order) {
    const recipe = pictureRecipe(file);
    if (!recipe) throw new Error(`the catalogue names ${file}, which the generator cannot draw`);
    if (!width || !height) throw new Error(`the project data records no size for ${file}`);
    const drawn = recipe.draw(width, height, context);
    const image = drawn instanceof Canvas ? fromRgba(drawn.data, drawn.width, drawn.height) : fromSvg(drawn);
    const bytes = await encode(image.resize(width, height, { fit: "fill" }), pictureFormat(file));
    pictures[file] = bytes;
    if (file.startsWith("Audi-")) context.cars[file] = bytes;
    if (file === "logo_game.png") context.logo = bytes;
    if (wanted(file)) write(file, bytes);
  }
  for (const { file } of files.filter((f) => f.kind === "audio")) {
    if (!SOUNDS[file]) throw new Error(`the catalogue names ${file}, which the generator cannot make`);
    if (wanted(file)) write(file, makeSound(file).bytes);
  }
  if (args.includes("--sheet")) {
    const sheet = await contactSheet(pictures);
    writeFileSync(join(ROOT, "contact-sheet.png"), sheet);
    console.log("contact sheet: contact-sheet.png");
  }
}

function rank(file: string): number {
  if (file.startsWith("Audi-")) return 0;
  if (file === "logo_game.png") return 1;
  return 2;
}

function write(file: string, bytes: Buffer): void {
  mkdirSync(WWW, { recursive: true });
  writeFileSync(join(WWW, file), bytes);
  console.log(`${file.padEnd(60).slice(0, 60)} ${String(bytes.length).padStart(8)} bytes`);
}

await main();
