// Player and account names arrive exactly as typed in the game, so the service cleans them before storing, and
// compares account names by how they look rather than by their code points.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import unhomoglyph from "unhomoglyph";

/** Longest name kept, in characters (code points). */
export const NAME_MAX_LENGTH = 24;
/** What a board shows for a guest who left the name field empty, or typed nothing that can be seen. */
export const DEFAULT_PLAYER_NAME = "Player";

const SPACES = /\p{White_Space}+/gu;
// Characters that draw nothing, or that reorder or hide the text around them: controls, every format character
// (bidirectional marks, zero-width spaces, soft hyphen, tags), every default-ignorable code point (Hangul fillers,
// variation selectors, the combining grapheme joiner) and the blank Braille pattern. The zero-width joiner is
// kept only inside an emoji sequence (a person and a rocket make an astronaut), where it is drawn.
const HIDDEN = /(?!\u200D)[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;
const STRAY_JOINER = /(?<![\p{Extended_Pictographic}\p{Emoji_Modifier}])\u200D|\u200D(?!\p{Extended_Pictographic})/gu;
// Combining marks with no letter to sit on: at the start of the name or after a space they draw alone, or not at all.
const BASELESS_MARKS = /(^| )\p{M}+/gu;
/** What a name must keep to be seen: a letter, a digit or a symbol (emoji are symbols). */
const VISIBLE = /[\p{L}\p{N}\p{S}]/u;

function tidy(text: string): string {
  return text
    .replace(SPACES, " ")
    .replace(HIDDEN, "")
    .replace(STRAY_JOINER, "")
    .replace(SPACES, " ")
    .replace(BASELESS_MARKS, "$1")
    .normalize("NFC")
    .trim();
}

/**
 * Cleans a name: NFC, hidden characters and baseless marks removed, spaces trimmed and collapsed, cut to the length
 * cap. "" when nothing visible is left. `raw` must be well-formed (`isWellFormed`).
 */
export function cleanName(raw: string): string {
  const clean = tidy(raw.normalize("NFC"));
  const chars = Array.from(clean);
  const cut = chars.length <= NAME_MAX_LENGTH ? clean : tidy(chars.slice(0, NAME_MAX_LENGTH).join(""));
  return VISIBLE.test(cut) ? cut : "";
}

/** The name a board stores for a guest save: cleaned, and the default name when nothing visible is left. */
export function playerName(raw: string): string {
  return cleanName(raw) || DEFAULT_PLAYER_NAME;
}

// The look-alikes that the confusables list leaves to other tables (small capitals, enclosed, squared and circled
// letters, regional indicators, Coptic letters), made from Unicode's character data by
// tools/names/refresh-look-alikes.ts.
const lookAlikeText = readFileSync(new URL("./look-alikes.json", import.meta.url), "utf8");
const FOLDS = new Map(Object.entries((JSON.parse(lookAlikeText) as { folds: Record<string, string> }).folds));
const FOLDED = new RegExp(`[${[...FOLDS.keys()].join("")}]`, "gu");
const fold = (text: string) => text.replace(FOLDED, (c) => FOLDS.get(c) ?? c);

/**
 * What the stored look-alike keys were made with (the data above, the confusables list and this code): when it
 * changes, the stores make every key again on start.
 */
export const LOOK_ALIKE_DATA = createHash("sha256")
  .update(`skeleton 2\n${lookAlikeText}\nunhomoglyph 1.0.6`)
  .digest("base64url")
  .slice(0, 16);

function confusableSkeleton(text: string): string {
  return unhomoglyph(
    fold(text)
      .normalize("NFD")
      .replace(/\p{Default_Ignorable_Code_Point}/gu, ""),
  ).normalize("NFD");
}

/**
 * The look-alike key of a name: two names with the same skeleton read the same to a player ("Chаmpion" with a
 * Cyrillic a, "CHAMPION", "champion" and "Champion" share one). It follows Unicode's confusable skeleton (the
 * look-alikes of look-alikes.json and compatibility forms folded first), taken in both letter cases so that case and
 * look-alike letters count together ("Ian", "ian",
 * "lan"). Not meant to be shown.
 */
export function skeleton(name: string): string {
  const folded = fold(name).normalize("NFKC").toUpperCase();
  return confusableSkeleton(confusableSkeleton(folded).toLowerCase());
}
