import { Texture } from "pixi.js";
import type { HowlerSound } from "./howler-sound.ts";

/** One entry of the resource catalogue, as the loader needs it. */
export interface MediaEntry {
  name: string;
  file: string;
  kind: string;
}

/** Every picture, sound and font of the catalogue, loaded. */
export interface LoadedMedia {
  /** Pictures by resource name; a missing or unreadable one holds a placeholder. */
  textures: Map<string, Texture>;
  /** The decoded pictures by resource name, for cutting panels into parts. */
  bitmaps: Map<string, ImageBitmap>;
  /** CSS font family by font resource name. */
  fonts: Map<string, string>;
  /** Names of the resources that could not be loaded. */
  missing: string[];
}

/** A file's address under the media folder; names may hold spaces, commas and brackets. */
export function mediaUrl(base: string, file: string): string {
  return base + encodeURIComponent(file).replace(/[()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The family under which a font resource is registered with the page. */
export function fontFamily(index: number): string {
  return `GameFont${index}`;
}

/**
 * Loads every catalogue entry; `onProgress` hears how many entries are done. A file that two names share is
 * fetched once. A file that is missing or unreadable is reported by name on the console, replaced by a
 * placeholder (pictures) or silence (sounds), and loading goes on.
 */
export async function loadMedia(
  entries: readonly MediaEntry[],
  base: string,
  sound: HowlerSound,
  onProgress: (done: number, total: number, name?: string, media?: LoadedMedia) => void,
): Promise<LoadedMedia> {
  const media: LoadedMedia = { textures: new Map(), bitmaps: new Map(), fonts: new Map(), missing: [] };
  const picturesByFile = new Map<string, Promise<{ bitmap: ImageBitmap; texture: Texture }>>();
  let done = 0;
  let fontCount = 0;
  onProgress(0, entries.length);

  const one = async (entry: MediaEntry): Promise<void> => {
    const url = mediaUrl(base, entry.file);
    try {
      if (entry.kind === "image") {
        let picture = picturesByFile.get(entry.file);
        if (!picture) {
          picture = fetchBitmap(url).then((bitmap) => ({ bitmap, texture: textureOf(bitmap) }));
          picturesByFile.set(entry.file, picture);
        }
        const { bitmap, texture } = await picture;
        media.bitmaps.set(entry.name, bitmap);
        media.textures.set(entry.name, texture);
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
      if (entry.kind === "image") media.textures.set(entry.name, placeholderTexture());
      if (entry.kind === "font") media.fonts.set(entry.name, "sans-serif");
    } finally {
      done++;
      onProgress(done, entries.length, entry.name, media);
    }
  };

  await Promise.all(entries.map(one));
  return media;
}

async function fetchBitmap(url: string): Promise<ImageBitmap> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  return createImageBitmap(blob);
}

function textureOf(bitmap: ImageBitmap): Texture {
  const texture = Texture.from(bitmap);
  // Smooth when scaled or turned; mipmaps keep large pictures clean when the view is small.
  texture.source.scaleMode = "linear";
  texture.source.autoGenerateMipmaps = true;
  texture.source.updateMipmaps();
  return texture;
}

function extensionOf(file: string): string {
  const dot = file.lastIndexOf(".");
  return dot < 0 ? "" : file.slice(dot + 1).toLowerCase();
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

let placeholder: Texture | undefined;

/** A magenta and black checkerboard: plainly a picture that is missing. */
export function placeholderTexture(): Texture {
  if (placeholder) return placeholder;
  const canvas = document.createElement("canvas");
  canvas.width = 64;
  canvas.height = 64;
  const g = canvas.getContext("2d")!;
  for (let y = 0; y < 4; y++) {
    for (let x = 0; x < 4; x++) {
      g.fillStyle = (x + y) % 2 === 0 ? "#ff00ff" : "#000000";
      g.fillRect(x * 16, y * 16, 16, 16);
    }
  }
  placeholder = Texture.from(canvas);
  return placeholder;
}
