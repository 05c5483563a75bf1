// The service worker: keeps one whole version of the game (the page, the scripts, the data, every picture, sound
// and the font, each with a revision from its content) so that a repeat visit loads nothing but the page, and a
// visit without a network plays from the copy. The build fills in the list of files.
//
// - Every listed file answers from the copy at once.
// - The page goes to the network first, falling back to the copy after PAGE_TIMEOUT_MS or when offline. When the
//   network's page is another version's, this worker still answers with its own: a running version never mixes
//   with files of the next one. The next version installs beside it in the background and waits; it is taken at
//   the next launch (the page asks for it before it loads anything, see offline.ts).
// - The leaderboard and account API is never kept: it is not listed, and no route takes it.
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { sameFileAddress } from "../loading/file-address.ts";
import { TAKE_UPDATE } from "./offline-messages.ts";

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  /** Every file of this version, with a revision and the SHA-256 (base64) of its content. */
  __WB_MANIFEST: ({ url: string; revision: string | null; sha256?: string } | string)[];
  location: Location;
  registration: { active: unknown; navigationPreload?: { enable(): Promise<void> } };
  skipWaiting(): Promise<void>;
  addEventListener(type: "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableEvent & { data: unknown }) => void): void;
}
declare const self: WorkerScope;

/** How long the page waits on the network before the copy answers. */
const PAGE_TIMEOUT_MS = 3000;
const PAGE = "index.html";
/** The cache of the earlier, network-first worker, emptied on the way. */
const EARLIER_CACHES = ["parking-puzzle-v1"];

/** Addresses of the leaderboard and account API, never kept nor answered from the copy. */
const API = /\/api(\/|$)/;

async function page(request: Request, preload: Promise<Response | undefined> | undefined): Promise<Response> {
  const kept = await matchPrecache(PAGE);
  if (!kept) return fetch(request);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), PAGE_TIMEOUT_MS);
  });
  const fresh = (async () => (await preload) ?? (await fetch(request)))().catch(() => undefined);
  const answer = await Promise.race([fresh, late]);
  clearTimeout(timer);
  if (!answer?.ok) return kept;
  // Ours, or another version's? Only ours is served.
  const [ours, theirs] = await Promise.all([kept.clone().text(), answer.clone().text()]);
  return ours === theirs ? answer : kept;
}

registerRoute(
  new NavigationRoute(
    ({ request, event }) =>
      page(request, (event as { preloadResponse?: Promise<Response | undefined> }).preloadResponse),
    { denylist: [API] },
  ),
);

const FILES = self.__WB_MANIFEST;
const DIGESTS = new Map(
  FILES.flatMap((f) =>
    typeof f === "object" && f.sha256 ? [[new URL(f.url, self.location.href).href, f.sha256]] : [],
  ),
);

async function digest(response: Response): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", await response.arrayBuffer()));
  return btoa(String.fromCharCode(...bytes));
}

// The first install takes each file from what the page has just downloaded into the browser's cache, asking the
// network only for what is not there; a copy whose content is not this version's (one deployed meanwhile) is
// fetched again. An update asks the server whether each file changed rather than fetching it whole again: only
// the changed ones come (the server's validators decide).
const firstInstall = () => !self.registration.active;
addPlugins([
  {
    requestWillFetch: async ({ request, event }) =>
      event?.type === "install"
        ? new Request(request, { cache: firstInstall() ? "force-cache" : "no-cache" })
        : request,
    fetchDidSucceed: async ({ request, response }) => {
      if (request.cache !== "force-cache") return response;
      const wanted = DIGESTS.get(request.url);
      if (wanted === undefined || wanted === (await digest(response.clone()))) return response;
      return fetch(new Request(request, { cache: "no-cache" }));
    },
  },
]);

precacheAndRoute(FILES, {
  // The game asks for "a%20b%2C%28c%29.png", the page's links say "a%20b,(c).png": one file, one copy.
  urlManipulation: ({ url }) => {
    if (API.test(url.pathname)) return [];
    const same = new URL(url.href);
    same.pathname = sameFileAddress(url.pathname);
    return [same];
  },
});
cleanupOutdatedCaches();

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      await self.registration.navigationPreload?.enable();
      for (const name of EARLIER_CACHES) await caches.delete(name);
    })(),
  );
});

// The page asks a waiting version to take over only at launch, before it has loaded anything of its own.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === TAKE_UPDATE) event.waitUntil(self.skipWaiting());
});
