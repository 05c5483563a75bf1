import { standardBehaviours } from "../platform/behaviours/step.ts";
import type { HttpLeaderboardServices } from "../platform/browser/leaderboard/leaderboard-services.ts";
import type { TestAds } from "../platform/browser/services/test-ads.ts";
import type { HowlerSound } from "../platform/browser/sound/howler-sound.ts";
import { projectFromData } from "../platform/core/project-from-data.ts";
import { Runtime } from "../platform/core/runtime.ts";
import type { ProjectData } from "../platform/data/project-data.ts";
import { createPhysicsWorld } from "../platform/physics/scene-physics.ts";
import { sceneEvents } from "../scenes/index.ts";
import { browserServices } from "./services.ts";

/** The runtime of the browser game: the project, its scenes' events, physics and the real services. */
export function makeRuntime(
  data: ProjectData,
  options: { sound: HowlerSound; ads: TestAds; online: HttpLeaderboardServices; root: HTMLElement; onQuit: () => void },
): Runtime {
  return new Runtime({
    project: projectFromData(data),
    services: browserServices(options),
    events: sceneEvents,
    physics: createPhysicsWorld,
    behaviours: standardBehaviours,
  });
}
