import { describe, expect, it } from "vitest";
import { setInputText } from "../../platform/behaviours/text-input.ts";
import { physicsOf } from "../../platform/physics/scene-physics.ts";
import { CHEER_CHANNEL } from "../shared/sound-channels.ts";
import { CHEER_SOUND, RESULTS_DELAY } from "./end-screen-frame.ts";
import { centreOf, revealed, startEndScreen } from "./testing/end-game.ts";

describe("the end screen's start and reveal", () => {
  it("cheers, centres the interface and hides it on the first frame", async () => {
    const game = await startEndScreen();
    game.step();
    expect(game.services.log.of("sound", "playOnChannel").map((c) => c.args)).toEqual([
      [CHEER_CHANNEL, CHEER_SOUND, { loop: false, volume: 50, pitch: 1 }],
    ]);
    for (const name of ["Playername_Input", "SubmitScoreButton", "StartOver_Button"]) {
      expect(centreOf(game, name).x).toBeCloseTo(540, 6);
    }
    expect(game.layerVisible("UI")).toBe(false);
    game.step(120);
    expect(game.services.log.of("sound", "playOnChannel")).toHaveLength(1);
  });

  it("ignores every button until the reveal, then shows the interface and the log-in invitation once", async () => {
    const game = await startEndScreen({ SpeedrunTime: 12 });
    game.step();
    setInputText(centreOf(game, "Playername_Input").inst, "Ada");
    for (const name of ["StartOver_Button", "SubmitScoreButton", "OpenForgekit_Text"]) {
      const { x, y } = centreOf(game, name);
      game.click(x, y);
    }
    game.step(Math.floor(RESULTS_DELAY * 60) - 10);
    expect(game.layerVisible("UI")).toBe(false);
    expect(game.services.log.of("link")).toHaveLength(0);
    expect(game.services.log.of("leaderboards")).toHaveLength(0);
    expect(game.services.log.of("sound", "play")).toHaveLength(0);
    expect(game.scene.name).toBe("Level 10");
    game.step(20);
    expect(game.layerVisible("UI")).toBe(true);
    expect(game.services.log.of("accounts", "showLoginBanner")).toHaveLength(1);
  });

  it.each([
    [83.456, "Time: 83.46 seconds"],
    [0, "Time: 0.00 seconds"],
    [95, "Time: 95.00 seconds"],
  ])("shows a run of %s s as %j", async (time, text) => {
    const game = revealed(await startEndScreen({ SpeedrunTime: time }));
    expect(game.scene.first("SpeedrunResults_Text")?.text?.text).toBe(text);
  });
});

describe("the car fountain", () => {
  it("shoots one car up from the bottom edge every half second, undraggable and free to turn", async () => {
    const game = await startEndScreen();
    game.step(1);
    const before = game.count("Car");
    game.step(60);
    const cars = game.instances("Car");
    expect(cars.length - before).toBeGreaterThanOrEqual(1);
    expect(game.count("Car")).toBeLessThanOrEqual(3);
    const newest = cars[cars.length - 1]!;
    expect(newest.isBehaviourOn("PhysicsDrag")).toBe(false);
    expect(newest.zOrder).toBe(0);
    // Every car left upwards.
    expect(Math.min(...cars.map((c) => c.centreY))).toBeLessThan(1920);
  });

  it("deletes a car only once its centre is below half a view under the bottom edge", async () => {
    const game = await startEndScreen();
    game.step();
    physicsOf(game.scene).timeScale = 0;
    const onLine = game.scene.create("Car", 300, 0);
    onLine.centreY = 2880;
    const below = game.scene.create("Car", 600, 0);
    below.centreY = 2880.5;
    game.step();
    expect(onLine.deleted).toBe(false);
    expect(below.deleted).toBe(true);
  });

  it("keeps the number of live cars bounded however long the screen is left open", async () => {
    const game = await startEndScreen();
    let most = 0;
    // Three minutes of scene time at the slowest frame rate the game counts.
    for (let i = 0; i < 3600; i++) {
      game.step(1, 1 / 20);
      most = Math.max(most, game.count("Car"));
    }
    expect(most).toBeLessThan(20);
    expect(game.count("Car")).toBeGreaterThan(0);
  });

  it("lets gravity bring a car pushed straight up back below the removal line", async () => {
    const game = await startEndScreen();
    game.step();
    const car = game.scene.create("Car", 540, 1920);
    physicsOf(game.scene).applyImpulse(car, 270, 50, car.centreX, car.centreY);
    let highest = car.centreY;
    const gone = game.stepUntil(() => {
      highest = Math.min(highest, car.centreY);
      return car.deleted;
    }, 60 * 10);
    expect(gone).toBe(true);
    // High enough to be seen rising well into the view.
    expect(highest).toBeLessThan(1000);
  });
});
