// Service worker: keeps a copy of everything the game has loaded so that, once loaded, it runs offline.
// Network first, so a new version is picked up as soon as it is online; the copy answers when offline.
// The leaderboard and account API is never kept: its answers must be live.
const CACHE = "parking-puzzle-v1";

self.addEventListener("install", () => self.skipWaiting());

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

function keepable(request) {
  if (request.method !== "GET") return false;
  const url = new URL(request.url);
  return url.origin === self.location.origin && !url.pathname.includes("/api/");
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (!keepable(request)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      try {
        const response = await fetch(request);
        if (response.ok && response.type === "basic") event.waitUntil(cache.put(request, response.clone()));
        return response;
      } catch (error) {
        const kept = await cache.match(request, { ignoreSearch: request.mode === "navigate" });
        if (kept) return kept;
        throw error;
      }
    })(),
  );
});

// The page sends the addresses it loaded before this worker took control (the first visit).
self.addEventListener("message", (event) => {
  const data = event.data;
  if (!data || data.type !== "keep" || !Array.isArray(data.urls)) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const url of data.urls) {
        if (typeof url !== "string") continue;
        const request = new Request(url);
        if (!keepable(request) || (await cache.match(request))) continue;
        try {
          const response = await fetch(request);
          if (response.ok) await cache.put(request, response);
        } catch {
          // Offline already: nothing to keep now.
        }
      }
    })(),
  );
});
