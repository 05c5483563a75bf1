import type { Application } from "pixi.js";
import type { Runtime } from "../core/runtime.ts";
import type { ProjectData } from "../data/project-data.ts";
import { DomInput } from "./dom-input.ts";
import { FrameLoop } from "./frame-loop.ts";
import { GameView } from "./game-view.ts";
import { HowlerSound } from "./howler-sound.ts";
import { createHttpLeaderboards } from "./leaderboard-services.ts";
import { LoadingScreen } from "./loading-screen.ts";
import { type LoadedMedia, loadMedia } from "./media-loader.ts";
import { keepForOffline } from "./offline.ts";
import { SceneRenderer } from "./render/scene-renderer.ts";
import { TextureBook } from "./render/textures.ts";
import { makeRuntime } from "./runtime-setup.ts";
import { startSceneName } from "./start-scene.ts";
import { TestAds } from "./test-ads.ts";
import { exposeTestHandle } from "./test-handle.ts";

/** Where the media files lie, next to the page. */
const MEDIA_BASE = "./";

/**
 * Opens the game in `root`: sets up the view, shows the loading screen while every resource loads (at least its
 * minimum time), then starts the first scene and runs a frame on every display refresh, at most `maxFPS` a second.
 */
export async function startGame(root: HTMLElement, data: ProjectData, pixi?: Promise<Application>): Promise<void> {
  const p = data.project;
  const view = await GameView.create(root, p.windowWidth, p.windowHeight, pixi);
  const handle = exposeTestHandle();
  const sound = new HowlerSound();

  const media = await showLoading(view, data, sound, handle);

  const ads = new TestAds(view.overlay, data.setting("AdAppId"));
  let loop: FrameLoop | undefined;
  // The leaderboard server of this game answers at the page's own origin.
  const online = createHttpLeaderboards(view.overlay.element);
  const runtime: Runtime = makeRuntime(data, { sound, ads, online, root, onQuit: () => loop?.stop() });
  const input = new DomInput(view.canvas, (x, y) => view.toGame(x, y));
  const renderer = new SceneRenderer(new TextureBook(media), view.overlay.element, p.windowWidth, p.windowHeight);
  view.stage.addChild(renderer.root);
  handle.attach(runtime, ads, media.missing);

  const first = startSceneName(location.search, p.firstLayout, (n) => runtime.sceneExists(n));
  runtime.start(first);
  let firstFrame = true;
  let sceneName = first;
  loop = new FrameLoop(p.maxFPS, (elapsed) => {
    view.fit();
    const scene = runtime.scene;
    input.ignoreWhenNotFocused = data.scene(scene.name)?.disableInputWhenNotFocused ?? true;
    const keys = input.feed(runtime.input);
    if (keys.length > 0) handle.keysReleased(keys);
    runtime.step(elapsed);
    const shown = runtime.scene;
    if (shown.name !== sceneName) {
      sceneName = shown.name;
      online.sceneChanged();
    }
    view.setBackground((shown.def.background[0] << 16) | (shown.def.background[1] << 8) | shown.def.background[2]);
    renderer.sync(shown, view.rect.scale * view.app.renderer.resolution);
    view.render();
    if (firstFrame) {
      firstFrame = false;
      performance.mark("first-scene-frame");
      handle.firstSceneFrame();
    }
  });
  loop.start();
  if (import.meta.env.PROD) void keepForOffline();
}

/** Runs the loading screen until every entry is loaded and it has stood its minimum time. */
async function showLoading(
  view: GameView,
  data: ProjectData,
  sound: HowlerSound,
  handle: ReturnType<typeof exposeTestHandle>,
): Promise<LoadedMedia> {
  const settings = data.project.loadingScreen;
  const screen = new LoadingScreen(settings, view.width, view.height);
  view.stage.addChild(screen.container);
  const opened = performance.now();
  const elapsed = () => (performance.now() - opened) / 1000;
  handle.loading(screen);
  const loop = new FrameLoop(data.project.maxFPS, () => {
    view.fit();
    screen.update(elapsed());
    view.render();
  });
  loop.start();
  const media = await loadMedia(data.resources, MEDIA_BASE, sound, (done, total, name, loaded) => {
    screen.setProgress(done, total);
    if (name === settings.backgroundImageResourceName && loaded) {
      const t = loaded.textures.get(name);
      if (t) screen.showPicture(t, elapsed());
    }
  });
  const left = settings.minDuration - elapsed();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left * 1000));
  loop.stop();
  screen.destroy();
  handle.loaded();
  return media;
}
