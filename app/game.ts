import { DomInput } from "../platform/browser/input/dom-input.ts";
import { createHttpLeaderboards } from "../platform/browser/leaderboard/leaderboard-services.ts";
import type { LoadedMedia } from "../platform/browser/loading/media-loader.ts";
import { SceneRenderer } from "../platform/browser/render/scene-renderer.ts";
import { TextureBook } from "../platform/browser/render/textures.ts";
import { warmUpGraphics } from "../platform/browser/render/warm-up.ts";
import { TestAds } from "../platform/browser/services/test-ads.ts";
import { FrameLoop } from "../platform/browser/shell/frame-loop.ts";
import { GameView, type Surface } from "../platform/browser/shell/game-view.ts";
import type { HowlerSound } from "../platform/browser/sound/howler-sound.ts";
import { RunRecorder } from "../platform/core/run-recorder.ts";
import type { Runtime } from "../platform/core/runtime.ts";
import type { ProjectData } from "../platform/data/project-data.ts";
import { RUN_SCENES } from "../scenes/replay/run-scenes.ts";
import { GameGlobals } from "../scenes/shared/globals.ts";
import { makeRuntime } from "./runtime-setup.ts";
import { levelNumberOf, startSceneName } from "./start-scene.ts";
import type { TestHandleHooks } from "./test-handle.ts";
import { warmUpRules } from "./warm-up-rules.ts";

/** Starts the renderer; main calls it as soon as this part of the game has loaded, while the media still load. */
export const startRenderer = (): Promise<Surface> => GameView.startRenderer();

/** The game's view, drawn once, with the graphics card warmed up for every effect and font the game uses. */
function warmUp(app: Surface, media: LoadedMedia, data: ProjectData, root: HTMLElement): GameView {
  const view = new GameView(app, root, data.project.windowWidth, data.project.windowHeight);
  view.render();
  const definitions = [...data.objects, ...data.scenes.flatMap((s) => s.objects)];
  const effects = definitions.map((def) => def.effects);
  warmUpGraphics(app.renderer, effects, media.fonts.values(), view.rect.scale * app.renderer.resolution);
  return view;
}

export interface GameParts {
  root: HTMLElement;
  data: ProjectData;
  app: Surface;
  media: LoadedMedia;
  sound: HowlerSound;
  handle: TestHandleHooks;
}

/** The game put together, its first scene created but not yet run. */
export interface Prepared {
  view: GameView;
  ads: TestAds;
  online: ReturnType<typeof createHttpLeaderboards>;
  runtime: Runtime;
  /** Everything the runtime is given goes through it, and a run's log is kept by it. */
  recorder: RunRecorder;
  renderer: SceneRenderer;
  /** The frame loop, once the game runs. */
  loop?: FrameLoop;
}

/**
 * Puts the game together behind the loading screen, once the graphics card is warmed up: the first scene's
 * instances are created (no event runs before the loading screen ends) and drawn once where the player cannot see
 * them yet, so that every view, text and effect exists when the first frame comes. Until `warmUntil` (a
 * `performance.now()` time) the rules are played headless in a runtime of their own, to compile their code.
 */
export function prepareGame(parts: GameParts, warmUntil: number): Prepared {
  const game = assemble(parts, warmUp(parts.app, parts.media, parts.data, parts.root));
  const { view, renderer, runtime } = game;
  warmUpRules(parts.data, warmUntil);
  renderer.sync(runtime.scene, view.rect.scale * view.app.renderer.resolution);
  view.render();
  return game;
}

function assemble({ data, media, sound, root }: GameParts, view: GameView): Prepared {
  const p = data.project;
  const ads = new TestAds(root, data.setting("AdAppId"), () => view.fit());
  view.reservedBy = () => ads.reserved;
  // The leaderboard server of this game answers at the page's own origin.
  const online = createHttpLeaderboards(view.overlay.element);
  const textures = new TextureBook(media, view.app.renderer);
  const renderer = new SceneRenderer(view.app.renderer, textures, view.overlay.element, p.windowWidth, p.windowHeight);
  view.stage.addChild(renderer.root);
  // Quitting stops the frame loop, which only exists once the game runs.
  let loop: () => FrameLoop | undefined = () => undefined;
  const runtime = makeRuntime(data, { sound, ads, online, root, onQuit: () => loop()?.stop() });
  // A whole run's log goes with the save of its time, for the server to replay.
  const recorder = new RunRecorder(runtime, {
    build: import.meta.env.RUN_BUILD,
    data: import.meta.env.RUN_DATA,
    ...RUN_SCENES,
    seed: () => crypto.getRandomValues(new Uint32Array(1))[0]!,
    finished: (log) => online.leaderboards.attachRunLog(data.setting("SpeedrunLeaderboardId"), log),
  });
  const game: Prepared = { view, ads, online, renderer, runtime, recorder };
  loop = () => game.loop;
  const first = startSceneName(location.search, p.firstLayout, (n) => game.runtime.sceneExists(n));
  // A level started from the address counts as reached in a run: its label and Next Level follow on from it.
  const level = first === p.firstLayout ? undefined : levelNumberOf(first);
  if (level !== undefined) game.runtime.globals.set(GameGlobals.CurrentLevel, level);
  game.runtime.start(first);
  return game;
}

/**
 * Runs the first scene's first frame at once (so the loading screen can give way to it in the same display
 * refresh), then a frame on every display refresh, at most `maxFPS` a second.
 */
export function runGame({ data, media, handle }: GameParts, game: Prepared): void {
  const { view, ads, online, runtime, recorder, renderer } = game;
  const input = new DomInput(view.canvas, (x, y) => view.toGame(x, y));
  handle.attach(runtime, ads, media.missing, recorder);
  let sceneName = runtime.scene.name;
  const frame = (elapsed: number) => {
    view.fit();
    const scene = runtime.scene;
    input.ignoreWhenNotFocused = data.scene(scene.name)?.disableInputWhenNotFocused ?? true;
    const keys = input.feed(recorder);
    if (keys.length > 0) handle.keysReleased(keys);
    recorder.step(elapsed);
    const shown = runtime.scene;
    if (shown.name !== sceneName) {
      sceneName = shown.name;
      online.sceneChanged();
    }
    // A scene that has only just started has run none of its events: its first frame's start-up (tints, car looks,
    // the shared interface) is still to come, so the screen keeps the last frame drawn until that frame has run.
    if (shown.frame === 0) return;
    view.setBackground((shown.def.background[0] << 16) | (shown.def.background[1] << 8) | shown.def.background[2]);
    renderer.sync(shown, view.rect.scale * view.app.renderer.resolution);
    view.render();
    handle.drawn(shown.name, shown.frame);
  };
  frame(1 / 60);
  handle.firstSceneFrame();
  game.loop = new FrameLoop(data.project.maxFPS, frame);
  game.loop.start();
}
