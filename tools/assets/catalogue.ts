// The media the game's resource catalogue names, read from the project data in www/data, so the
// generator makes exactly the files listed there, at the picture sizes recorded there.
import { loadProjectDataFromDir } from "../../platform/data/node-reader.ts";
import type { ResourceEntry } from "../../platform/data/types.ts";

interface MediaFile {
  file: string;
  kind: ResourceEntry["kind"];
  /** Pictures only: the size in pixels that the project data records. */
  width?: number;
  height?: number;
}

export async function catalogueEntries(): Promise<readonly ResourceEntry[]> {
  return (await loadProjectDataFromDir()).resources;
}

/** The distinct files of the catalogue in its order; a file that serves two names is listed once. */
export async function catalogueFiles(): Promise<MediaFile[]> {
  const out = new Map<string, MediaFile>();
  for (const e of await catalogueEntries()) {
    const known = out.get(e.file);
    if (known && known.kind !== e.kind) throw new Error(`${e.file} is named as both ${known.kind} and ${e.kind}`);
    if (known) continue;
    out.set(e.file, e.kind === "image" ? { file: e.file, kind: e.kind, width: e.width, height: e.height } : e);
  }
  return [...out.values()].map(({ file, kind, width, height }) => ({ file, kind, width, height }));
}
