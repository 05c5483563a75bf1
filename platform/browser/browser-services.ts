import { createMemoryServices } from "../services/memory-services.ts";
import type { Services } from "../services/services.ts";
import type { HowlerSound } from "./howler-sound.ts";
import { LocalNumberStorage } from "./local-storage.ts";
import { openLink, showClosingScreen } from "./quit-screen.ts";
import type { TestAds } from "./test-ads.ts";

/** The real services of the browser game. */
export function browserServices(options: {
  sound: HowlerSound;
  ads: TestAds;
  root: HTMLElement;
  /** Stops the game before the closing screen replaces it. */
  onQuit: () => void;
}): Services {
  // The online boards and accounts come with their own client; until it is wired in they live in memory.
  const memory = createMemoryServices();
  return {
    sound: options.sound,
    storage: new LocalNumberStorage(),
    ads: options.ads,
    leaderboards: memory.leaderboards,
    accounts: memory.accounts,
    link: { open: openLink },
    app: {
      quit: () => {
        options.onQuit();
        options.sound.stopAll();
        showClosingScreen(options.root);
      },
    },
  };
}
