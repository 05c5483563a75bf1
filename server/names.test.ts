import { describe, expect, it } from "vitest";
import { cleanName, NAME_MAX_LENGTH, playerName, skeleton } from "./names.ts";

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
    // Hidden characters inside a name go, and the name closes up.
    ["Champion\u3164", "Champion"],
    ["Ch\u00ADam\u034Fp\uFE0Fi\u{E0041}on", "Champion"],
    ["a\u200Db", "ab"],
    ["Zoe \u0301Lee", "Zoe Lee"],
    ["e\u200b\u0301", "é"],
  ])("cleans %j to %j", (raw, clean) => {
    expect(cleanName(raw)).toBe(clean);
  });

  // Names that draw as nothing: each becomes the default name on a board.
  it.each([
    ["Hangul filler", "\u3164"],
    ["Hangul choseong and jungseong fillers", "\u115F\u1160"],
    ["halfwidth Hangul filler", "\uFFA0"],
    ["combining grapheme joiner", "\u034F"],
    ["soft hyphen", "\u00AD"],
    ["tag characters", "\u{E0001}\u{E0041}\u{E007F}"],
    ["variation selectors", "\uFE0F\u{E0100}"],
    ["blank Braille pattern", "\u2800\u2800"],
    ["Arabic letter mark", "\u061C"],
    ["deprecated format characters", "\u206A\u206B\u206C"],
    ["Mongolian vowel separator", "\u180E"],
    ["combining marks alone", "\u0301\u0308\u0336\u20DD"],
    ["punctuation only", "  ..  "],
  ])("keeps nothing of a name of %s", (_what, raw) => {
    expect(cleanName(raw)).toBe("");
    expect(playerName(raw)).toBe("Player");
  });

  it("cuts a long name at the cap without splitting a character or leaving a trailing space", () => {
    expect(cleanName("x".repeat(100))).toHaveLength(NAME_MAX_LENGTH);
    const emoji = cleanName("😀".repeat(30));
    expect(Array.from(emoji)).toHaveLength(NAME_MAX_LENGTH);
    expect(emoji).not.toMatch(/[\uD800-\uDBFF]$/);
    expect(cleanName(`${"a".repeat(NAME_MAX_LENGTH - 1)} bcd`)).toBe("a".repeat(NAME_MAX_LENGTH - 1));
    // A joiner left at the cut has nothing to join.
    expect(cleanName(`${"a".repeat(NAME_MAX_LENGTH - 2)}👩‍🚀`)).toBe(`${"a".repeat(NAME_MAX_LENGTH - 2)}👩`);
  });

  it("stores an empty or invisible name as the default player name", () => {
    expect(playerName("")).toBe("Player");
    expect(playerName(" \u0000\u200b\t ")).toBe("Player");
    expect(playerName(" Zoe ")).toBe("Zoe");
  });
});

describe("name skeletons", () => {
  it.each([
    ["Cyrillic a", "Chаmpion"],
    ["Greek capitals", "CΗΑΜΡΙΟΝ"],
    ["another letter case", "cHAMPION"],
    ["digits for letters", "Champ1on"],
    ["r and n for m", "Charnpion"],
    ["fullwidth letters", "Ｃｈａｍｐｉｏｎ"],
    ["a hidden character", "Cham\u00ADpion"],
  ])("gives a name with %s the skeleton of the plain name", (_what, lookalike) => {
    expect(skeleton(lookalike)).toBe(skeleton("Champion"));
  });

  it.each([
    ["Champion", "Champions"],
    ["Bob", "Rob"],
    ["Zoë", "Zoe"],
    ["Ann Lee", "AnnLee"],
  ])("keeps %j and %j apart", (a, b) => {
    expect(skeleton(a)).not.toBe(skeleton(b));
  });
});
