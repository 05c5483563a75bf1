// How long browsers keep the built game's files. The build names its scripts by their content (assets/), so
// those never change under their name; everything else (the page, the service worker, the manifest, the data and
// the media) keeps its name across versions, so it is asked for again each time and answers 304 when unchanged,
// from its ETag and Last-Modified.
import { relative, sep } from "node:path";

const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/** For the static file server: sets the Cache-Control of each file it sends from `root`, by its path there. */
export function cacheHeaders(root: string) {
  return (reply: { header(name: string, value: string): unknown }, file: string): void => {
    const path = relative(root, file).split(sep).join("/");
    reply.header("cache-control", path.startsWith("assets/") ? IMMUTABLE : REVALIDATE);
  };
}
