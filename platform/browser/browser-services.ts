import type { Services } from "../services/services.ts";
import type { HowlerSound } from "./howler-sound.ts";
import type { HttpLeaderboardServices } from "./leaderboard-services.ts";
import { LocalNumberStorage } from "./local-storage.ts";
import { openLink, showClosingScreen } from "./quit-screen.ts";
import type { TestAds } from "./test-ads.ts";

/** The real services of the browser game. */
export function browserServices(options: {
  sound: HowlerSound;
  ads: TestAds;
  online: HttpLeaderboardServices;
  root: HTMLElement;
  /** Stops the game before the closing screen replaces it. */
  onQuit: () => void;
}): Services {
  return {
    sound: options.sound,
    storage: new LocalNumberStorage(),
    ads: options.ads,
    leaderboards: options.online.leaderboards,
    accounts: options.online.accounts,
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
