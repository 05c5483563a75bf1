// Entry point of the browser game. This first part is small: it reads the project data, opens the loading screen
// and loads the media while the rest of the game (the renderer) arrives and starts beside it.

import { LoadingScreen } from "../platform/browser/loading/loading-screen.ts";
import { atlasTableOf, loadMedia } from "../platform/browser/loading/media-loader.ts";
import { keepForOffline, takeWaitingVersion } from "../platform/browser/offline/offline.ts";
import { FrameLoop } from "../platform/browser/shell/frame-loop.ts";
import { HowlerSound } from "../platform/browser/sound/howler-sound.ts";
import { loadProjectDataFromUrl } from "../platform/data/fetch-reader.ts";
import { showFailure } from "./could-not-start.ts";
import type { GameParts, Prepared } from "./game.ts";
import { exposeTestHandle } from "./test-handle.ts";

/** Where the media files lie, next to the page. */
const MEDIA_BASE = "./";
/** Time kept back from the loading screen's last for drawing the first scene once before it shows, milliseconds. */
const PREPARATION_MS = 300;

async function main(root: HTMLElement): Promise<void> {
  // A version installed in the background since the last launch is taken now, before this one loads anything.
  const version = import.meta.env.PROD ? await takeWaitingVersion() : { startAgain: false, started: () => {} };
  if (version.startAgain) return;
  const data = await loadProjectDataFromUrl("data/", { env: import.meta.env as Record<string, string | undefined> });
  const p = data.project;
  const handle = exposeTestHandle();
  const screen = new LoadingScreen(root, p.loadingScreen, p.windowWidth, p.windowHeight);
  screen.draw();
  handle.loading(screen);
  // The rest of the game arrives while the loading screen stands.
  const game = import("./game.ts");
  const app = game.then((g) => g.startRenderer());
  const sound = new HowlerSound();
  const media = loadMedia(
    data.resources,
    MEDIA_BASE,
    sound,
    (done, total) => screen.setProgress(done, total),
    atlasTableOf(document),
  );

  let ready: { g: Awaited<typeof game>; parts: GameParts; prepared: Prepared } | undefined;
  const parts = Promise.all([game, app, media]).then(([g, a, m]) => {
    // The graphics card is warmed up and the first scene put together now, while the screen still stands, not in
    // the first scene frame.
    const parts = { root, data, app: a, media: m, sound, handle };
    // What time the screen has left, less the first scene's own preparation, goes to warming up the rules.
    const left = (p.loadingScreen.minDuration - screen.elapsed) * 1000;
    ready = { g, parts, prepared: g.prepareGame(parts, performance.now() + left - PREPARATION_MS) };
  });
  // The loading screen stands until everything has loaded and its minimum time is over; the first scene frame
  // is drawn in the same display refresh in which it goes.
  const loading = new FrameLoop(p.maxFPS, () => {
    screen.draw();
    if (!ready || !screen.stoodLongEnough) return;
    loading.stop();
    // Everything is loaded: from here on this page keeps its version whatever happens to the service worker.
    version.started();
    handle.loaded();
    try {
      ready.g.runGame(ready.parts, ready.prepared);
      screen.close();
    } catch (error) {
      showFailure(root, error);
      return;
    }
    if (import.meta.env.PROD) void keepForOffline();
  });
  loading.start();
  await parts;
}

const root = document.getElementById("game");
if (root) main(root).catch((error: unknown) => showFailure(root, error));
