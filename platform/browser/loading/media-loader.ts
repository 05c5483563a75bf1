import type { HowlerSound } from "../sound/howler-sound.ts";
import { encodeFileName } from "./file-address.ts";

/** One entry of the resource catalogue, as the loader needs it. */
interface MediaEntry {
  name: string;
  file: string;
  kind: string;
}

/** Every picture, sound and font of the catalogue, loaded. */
export interface LoadedMedia {
  /** Decoded pictures by resource name; names that share a file share one picture. */
  bitmaps: Map<string, ImageBitmap>;
  /** CSS font family by font resource name. */
  fonts: Map<string, string>;
  /** Names of the resources that could not be loaded. */
  missing: string[];
}

/**
 * Where the build packed small pictures together: by atlas address (next to the page), each packed file's
 * rectangle in it (x, y, width, height). Empty when the page has none (the development server).
 */
type AtlasTable = Readonly<Record<string, Readonly<Record<string, readonly [number, number, number, number]>>>>;

/** The element in which the build writes the atlas table into the page. */
export const ATLAS_TABLE_ID = "picture-atlases";

/** The page's atlas table; none when it has none or it does not read (the files are then fetched one by one). */
export function atlasTableOf(page: Document): AtlasTable {
  const text = page.getElementById(ATLAS_TABLE_ID)?.textContent;
  if (!text) return {};
  try {
    const table: unknown = JSON.parse(text);
    return table !== null && typeof table === "object" ? (table as AtlasTable) : {};
  } catch {
    console.error(`The page's table of picture atlases does not read; the pictures are fetched one by one`);
    return {};
  }
}

/** A file's address under the media folder; names may hold spaces, commas and brackets. */
function mediaUrl(base: string, file: string): string {
  return base + encodeFileName(file);
}

/** The family under which a font resource is registered with the page. */
export function fontFamily(index: number): string {
  return `GameFont${index}`;
}

/**
 * Loads every catalogue entry; `onProgress` hears each entry as it is done. A file that two names share is fetched
 * once. A file that is missing or unreadable is reported by name on the console and left out (the renderer draws
 * a placeholder, a sound stays silent, texts fall back to the page's font), and loading goes on.
 */
export async function loadMedia(
  entries: readonly MediaEntry[],
  base: string,
  sound: HowlerSound,
  onProgress: (done: number, total: number, entry: MediaEntry, media: LoadedMedia) => void,
  atlases: AtlasTable = {},
): Promise<LoadedMedia> {
  const media: LoadedMedia = { bitmaps: new Map(), fonts: new Map(), missing: [] };
  const byFile = new Map<string, Promise<ImageBitmap>>();
  const picture = pictureSource(atlases, base);
  let done = 0;
  let fontCount = 0;

  const one = async (entry: MediaEntry): Promise<void> => {
    const url = mediaUrl(base, entry.file);
    try {
      if (entry.kind === "image") {
        let bitmap = byFile.get(entry.file);
        if (!bitmap) {
          bitmap = picture(entry.file, url);
          byFile.set(entry.file, bitmap);
        }
        media.bitmaps.set(entry.name, await bitmap);
      } else if (entry.kind === "audio") {
        await sound.load(entry.name, url, extensionOf(entry.file));
      } else if (entry.kind === "font") {
        const family = fontFamily(fontCount++);
        const face = new FontFace(family, `url("${url}")`);
        await face.load();
        document.fonts.add(face);
        media.fonts.set(entry.name, family);
      } else {
        throw new Error(`unknown kind "${entry.kind}"`);
      }
    } catch (error) {
      media.missing.push(entry.name);
      console.error(`Media "${entry.name}" (file "${entry.file}") could not be loaded: ${describe(error)}`);
    } finally {
      done++;
      onProgress(done, entries.length, entry, media);
    }
  };

  await Promise.all(entries.map(one));
  return media;
}

/**
 * Gives each file's picture: cut from its atlas when the build packed it, each atlas fetched once; from the file
 * itself otherwise, or when its atlas cannot be had (which is reported once, by name).
 */
function pictureSource(atlases: AtlasTable, base: string) {
  const where = new Map<string, { atlas: string; rect: readonly [number, number, number, number] }>();
  for (const [atlas, frames] of Object.entries(atlases)) {
    for (const [file, rect] of Object.entries(frames)) where.set(file, { atlas, rect });
  }
  const sheets = new Map<string, Promise<ImageBitmap | undefined>>();
  const sheet = (atlas: string) => {
    let loaded = sheets.get(atlas);
    if (!loaded) {
      loaded = fetchBitmap(base + atlas).catch((error: unknown) => {
        console.error(
          `Picture atlas "${atlas}" could not be loaded (its pictures come one by one): ${describe(error)}`,
        );
        return undefined;
      });
      sheets.set(atlas, loaded);
    }
    return loaded;
  };
  return async (file: string, url: string): Promise<ImageBitmap> => {
    const packed = where.get(file);
    const atlas = packed && (await sheet(packed.atlas));
    if (!packed || !atlas) return fetchBitmap(url);
    const [x, y, w, h] = packed.rect;
    return createImageBitmap(atlas, x, y, w, h);
  };
}

async function fetchBitmap(url: string): Promise<ImageBitmap> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

function extensionOf(file: string): string {
  const dot = file.lastIndexOf(".");
  return dot < 0 ? "" : file.slice(dot + 1).toLowerCase();
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
