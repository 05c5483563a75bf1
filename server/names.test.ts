import { describe, expect, it } from "vitest";
import { cleanName, NAME_MAX_LENGTH, playerName } from "./names.ts";

describe("player names", () => {
  it.each([
    ["  Ann  ", "Ann"],
    ["Ann \t\n  Lee", "Ann Lee"],
    ["A\u0000n\u0007n\u007f", "Ann"],
    ["\u202eevil\u202c", "evil"],
    ["zero\u200bwidth", "zerowidth"],
    ["e\u0301", "é"],
    ["👩‍🚀 pilot", "👩‍🚀 pilot"],
    ["<b>x</b>'; --", "<b>x</b>'; --"],
  ])("cleans %j to %j", (raw, clean) => {
    expect(cleanName(raw)).toBe(clean);
  });

  it("cuts a long name at the cap without splitting a character or leaving a trailing space", () => {
    expect(cleanName("x".repeat(100))).toHaveLength(NAME_MAX_LENGTH);
    const emoji = cleanName("😀".repeat(30));
    expect(Array.from(emoji)).toHaveLength(NAME_MAX_LENGTH);
    expect(emoji).not.toMatch(/[\uD800-\uDBFF]$/);
    expect(cleanName(`${"a".repeat(NAME_MAX_LENGTH - 1)} bcd`)).toBe("a".repeat(NAME_MAX_LENGTH - 1));
  });

  it("stores an empty or invisible name as the default player name", () => {
    expect(playerName("")).toBe("Player");
    expect(playerName(" \u0000\u200b\t ")).toBe("Player");
    expect(playerName(" Zoe ")).toBe("Zoe");
  });
});
