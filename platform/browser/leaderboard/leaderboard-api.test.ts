// The game parses every answer of the leaderboard server with the API's shapes: one that is not in them is a failed
// request, never a board drawn from half of it.
import { describe, expect, it } from "vitest";
import { ApiError, LeaderboardApi } from "./leaderboard-api.ts";

const entry = { id: 1, rank: 1, name: "Ann", score: 90.5, account: false, verified: true, own: true };
const page = { board: "times", order: "asc", entries: [entry], player: null };

/** An API whose server answers `body` with `status`. */
const answering = (body: unknown, status = 200) =>
  new LeaderboardApi("", async () => new Response(JSON.stringify(body), { status }));

describe("the leaderboard client", () => {
  it.each([
    ["a score as text", { ...page, entries: [{ ...entry, score: "90" }] }],
    ["an order it does not know", { ...page, order: "up" }],
    ["no entries", { ...page, entries: undefined }],
    ["a player that is not an entry", { ...page, player: { id: 1 } }],
    ["an array", [page]],
  ])("refuses a board answered with %s", async (_what, body) => {
    await expect(answering(body).read("times")).rejects.toThrow(ApiError);
  });

  it("takes an answer without the marks an older server did not send as unmarked", async () => {
    const { verified: _, own: __, ...older } = entry;
    const read = await answering({ ...page, entries: [older], player: older }).read("times");
    expect(read.entries[0]).toEqual({ ...older, verified: false, own: false });
    expect(
      (await answering({ entry: older }, 201).save("times", 90.5, "Ann", new AbortController().signal)).verified,
    ).toBe(false);
  });

  it("gives a refusal's own words, and its status", async () => {
    const refusal = answering({ error: 'No board named "x"' }, 404).read("x");
    await expect(refusal).rejects.toMatchObject({ status: 404, message: 'No board named "x"' });
  });
});
