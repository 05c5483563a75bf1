// Entry point of the browser game: project data, view, loading screen, media, then the frame loop.
import { loadProjectDataFromUrl } from "../data/fetch-reader.ts";
import { startGame } from "./game.ts";
import { GameView } from "./game-view.ts";

const root = document.getElementById("game");
if (root) {
  // The renderer starts while the project data loads, so that the loading screen opens as early as it can.
  const renderer = GameView.startRenderer();
  loadProjectDataFromUrl("data/", { env: import.meta.env as Record<string, string | undefined> })
    .then((data) => startGame(root, data, renderer))
    .catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      console.error(`The game could not start: ${message}`);
      const box = document.createElement("pre");
      box.style.cssText = "color:#fff;font:14px/1.4 monospace;padding:16px;white-space:pre-wrap";
      box.textContent = `The game could not start.\n\n${message}`;
      root.replaceChildren(box);
    });
}
