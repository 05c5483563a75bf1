import { describe, expect, it } from "vitest";
import settings from "../www/data/settings.json" with { type: "json" };
import { readConfig } from "./config.ts";

describe("server settings", () => {
  it("runs on 127.0.0.1:8080 with the game's own board identifiers by default", () => {
    const config = readConfig({});
    expect(config).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      speedrunBoardId: settings.SpeedrunLeaderboardId,
      scoreBoardId: settings.ScoreLeaderboardId,
      secureCookies: "auto",
    });
    expect(config.databasePath).toMatch(/[/\\]data[/\\]leaderboards\.sqlite$/);
  });

  it("takes the board identifiers from the variables that replace them in the game's build", () => {
    const config = readConfig({ VITE_SPEEDRUN_LEADERBOARD_ID: "times-2", VITE_SCORE_LEADERBOARD_ID: "coins-2" });
    expect([config.speedrunBoardId, config.scoreBoardId]).toEqual(["times-2", "coins-2"]);
  });

  it.each([
    [{ PORT: "80a" }, /PORT must be a whole number from 0 to 65535, not "80a"/],
    [{ PORT: "70000" }, /PORT/],
    [{ SAVES_PER_MINUTE: "0" }, /SAVES_PER_MINUTE/],
    [{ COOKIE_SECURE: "maybe" }, /COOKIE_SECURE must be 1 or 0/],
  ])("names the variable of a bad setting %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
