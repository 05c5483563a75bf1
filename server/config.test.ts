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
      maxConnections: 1000,
      maxConnectionsPerAddress: 8,
      trustedProxies: undefined,
    });
    expect(config.databasePath).toMatch(/[/\\]data[/\\]leaderboards\.sqlite$/);
  });

  it("takes the board identifiers from the variables that replace them in the game's build", () => {
    const config = readConfig({ VITE_SPEEDRUN_LEADERBOARD_ID: "times-2", VITE_SCORE_LEADERBOARD_ID: "coins-2" });
    expect([config.speedrunBoardId, config.scoreBoardId]).toEqual(["times-2", "coins-2"]);
  });

  it("reads the trusted proxies as addresses, subnets and the names of the private ranges", () => {
    expect(readConfig({ TRUST_PROXY: "0" }).trustedProxies).toBeUndefined();
    const proxies = readConfig({ TRUST_PROXY: "192.0.2.1, 10.0.0.0/8 loopback" }).trustedProxies!;
    const trusted = ["192.0.2.1", "10.20.30.40", "127.0.0.1", "::1", "::ffff:127.0.0.1"];
    expect(trusted.filter((a) => proxies.trusts(a, 0))).toEqual(trusted);
    expect(["192.0.2.2", "11.0.0.1", "::2", "fe80::1"].some((a) => proxies.trusts(a, 0))).toBe(false);
  });

  it.each([
    [{ PORT: "80a" }, /PORT must be a whole number from 0 to 65535, not "80a"/],
    [{ PORT: "70000" }, /PORT/],
    [{ SAVES_PER_MINUTE: "0" }, /SAVES_PER_MINUTE/],
    [{ COOKIE_SECURE: "maybe" }, /COOKIE_SECURE must be 1 or 0/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "0" }, /MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 1/],
    [{ TRUST_PROXY: "1" }, /TRUST_PROXY must be 0 or the proxies' addresses .*not "1": "1" is not an address/],
    [{ TRUST_PROXY: "10.0.0.0/33" }, /TRUST_PROXY.*"10\.0\.0\.0\/33" is not an address or a subnet/],
    [{ TRUST_PROXY: "proxy.example" }, /TRUST_PROXY/],
  ])("names the variable of a bad setting %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
