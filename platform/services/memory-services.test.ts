import { describe, expect, it } from "vitest";
import { createMemoryServices } from "./memory-services.ts";

const opts = { loop: false, volume: 50, pitch: 1 };

describe("memory sound", () => {
  it("counts a paused channel as not playing and replaces what plays on a channel", () => {
    const { sound, log } = createMemoryServices();
    sound.playOnChannel(1, "Music", { ...opts, loop: true });
    sound.pauseChannel(1);
    expect(sound.isChannelPlaying(1)).toBe(false);
    sound.continueChannel(1);
    expect(sound.isChannelPlaying(1)).toBe(true);
    sound.playOnChannel(1, "Jingle", opts);
    expect(sound.channels.get(1)!.sound).toBe("Jingle");
    sound.stopChannel(1);
    sound.continueChannel(1);
    expect(sound.isChannelPlaying(1)).toBe(false);
    expect(log.of("sound").map((c) => c.op)).toEqual([
      "playOnChannel",
      "pauseChannel",
      "continueChannel",
      "playOnChannel",
      "stopChannel",
      "continueChannel",
    ]);
  });

  it("ends a sound of known length on its own, never a looping one", () => {
    const services = createMemoryServices();
    services.sound.durations.set("Jingle", 1);
    services.sound.playOnChannel(4, "Jingle", opts);
    services.sound.playOnChannel(1, "Jingle", { ...opts, loop: true });
    services.sound.elapse(1.5);
    expect([services.sound.isChannelPlaying(4), services.sound.isChannelPlaying(1)]).toEqual([false, true]);
  });
});

describe("memory storage", () => {
  it.each([["12"], [Number.NaN], [Number.POSITIVE_INFINITY], [null], [{}]])("reads %s as absent", (raw) => {
    const { storage } = createMemoryServices();
    storage.plant("Quorvex", "Score", raw);
    expect(storage.readNumber("Quorvex", "Score")).toBeUndefined();
  });

  it("reads back what it wrote, per storage and element", () => {
    const { storage } = createMemoryServices();
    storage.writeNumber("Quorvex", "Score", 7);
    expect([storage.readNumber("Quorvex", "Score"), storage.readNumber("Other", "Score")]).toEqual([7, undefined]);
  });
});

describe("memory leaderboards", () => {
  it("reports saving from the request until the outcome, then exactly one outcome", () => {
    const { leaderboards } = createMemoryServices();
    leaderboards.saveAsNamed("times", 83.456, "");
    expect([leaderboards.isSaving("times"), leaderboards.hasBeenSaved("times")]).toEqual([true, false]);
    leaderboards.settle("times", "errored");
    expect([leaderboards.isSaving("times"), leaderboards.hasErrored("times")]).toEqual([false, true]);
    leaderboards.autoOutcome = "saved";
    leaderboards.saveAsPlayer("times", 80);
    expect(leaderboards.hasErrored("times")).toBe(false);
    leaderboards.settleAll();
    expect([leaderboards.hasBeenSaved("times"), leaderboards.hasErrored("times")]).toEqual([true, false]);
  });
});
