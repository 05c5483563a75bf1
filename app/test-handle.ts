import type { LoadingScreen } from "../platform/browser/loading/loading-screen.ts";
import type { TestAds } from "../platform/browser/services/test-ads.ts";
import type { RunRecorder } from "../platform/core/run-recorder.ts";
import type { Runtime } from "../platform/core/runtime.ts";

/** A read-only look at the running game, for browser tests and for the console while developing. */
interface GameHandle {
  /** "loading" until the loading screen ends, then "running". */
  phase: "starting" | "loading" | "running";
  /** Milliseconds since navigation at which the loading screen opened and closed, and the first scene frame. */
  loadingOpenedAt?: number;
  loadingClosedAt?: number;
  firstSceneFrameAt?: number;
  /** The loading bar's filled and full width, game pixels. */
  loadingBar?: () => { filled: number; full: number };
  /** Keys released, in the order frames saw them. */
  keys: string[];
  /** Media that could not be loaded, by resource name. */
  missingMedia: string[];
  runtime?: Runtime;
  /** What the runtime is given goes through it: the run being recorded, its frames' state hashes. */
  recorder?: RunRecorder;
  ads?: TestAds;
  /** A summary of the running scene. */
  scene(): SceneSummary | undefined;
  /** Called right after each frame is drawn, while the canvas still holds it (tests look at what was shown). */
  onDrawn?: (scene: string, frame: number) => void;
}

interface SceneSummary {
  name: string;
  frame: number;
  layers: { name: string; visible: boolean }[];
  counts: Record<string, number>;
  instances: {
    id: number;
    name: string;
    layer: string;
    x: number;
    y: number;
    centreX: number;
    centreY: number;
    angle: number;
    width: number;
    height: number;
    visible: boolean;
  }[];
}

declare global {
  interface Window {
    __game?: GameHandle;
  }
}

export type TestHandleHooks = ReturnType<typeof exposeTestHandle>;

export function exposeTestHandle() {
  const handle: GameHandle = {
    phase: "starting",
    missingMedia: [],
    keys: [],
    scene() {
      const runtime = handle.runtime;
      if (!runtime?.hasScene) return undefined;
      const s = runtime.scene;
      const counts: Record<string, number> = {};
      for (const i of s.instances) counts[i.name] = (counts[i.name] ?? 0) + 1;
      return {
        name: s.name,
        frame: s.frame,
        layers: s.layers.map((l) => ({ name: l.name, visible: l.visible })),
        counts,
        instances: s.instances.map((i) => ({
          id: i.id,
          name: i.name,
          layer: i.layer,
          x: i.x,
          y: i.y,
          centreX: i.centreX,
          centreY: i.centreY,
          angle: i.angle,
          width: i.width,
          height: i.height,
          visible: i.visible,
        })),
      };
    },
  };
  window.__game = handle;
  return {
    loading(screen: LoadingScreen) {
      handle.phase = "loading";
      handle.loadingOpenedAt = screen.openedAt;
      handle.loadingBar = () => ({ filled: screen.filledWidth, full: screen.fullWidth });
    },
    loaded() {
      handle.loadingClosedAt = performance.now();
      handle.loadingBar = undefined;
    },
    attach(runtime: Runtime, ads: TestAds, missing: string[], recorder: RunRecorder) {
      handle.runtime = runtime;
      handle.recorder = recorder;
      handle.ads = ads;
      handle.missingMedia = missing;
      handle.phase = "running";
    },
    keysReleased(keys: readonly string[]) {
      handle.keys.push(...keys);
    },
    drawn(scene: string, frame: number) {
      handle.onDrawn?.(scene, frame);
    },
    firstSceneFrame() {
      handle.firstSceneFrameAt = performance.now();
      performance.mark("first-scene-frame");
    },
  };
}
