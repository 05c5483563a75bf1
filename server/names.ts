// Player and account names arrive exactly as typed in the game, so the service cleans them before storing.

/** Longest name kept, in characters (code points). */
export const NAME_MAX_LENGTH = 24;
/** What a board shows for a guest who left the name field empty. */
export const DEFAULT_PLAYER_NAME = "Player";

// Control characters (C0, DEL, C1) and the invisible format characters that can reorder or hide text
// (bidirectional overrides and isolates, zero-width spaces, byte-order mark). The zero-width joiner stays:
// emoji sequences need it.
const INVISIBLE = /[\p{Cc}\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/gu;
const SPACES = /[\s\u2028\u2029]+/gu;

/** Cleans a name: invisible characters removed, spaces trimmed and collapsed, cut to the length cap. "" when nothing is left. */
export function cleanName(raw: string): string {
  const spaced = raw.normalize("NFC").replace(SPACES, " ").replace(INVISIBLE, "").replace(SPACES, " ").trim();
  const chars = Array.from(spaced);
  if (chars.length <= NAME_MAX_LENGTH) return spaced;
  return chars.slice(0, NAME_MAX_LENGTH).join("").trimEnd();
}

/** The name a board stores for a guest save: cleaned, and the default name when nothing is left. */
export function playerName(raw: string): string {
  return cleanName(raw) || DEFAULT_PLAYER_NAME;
}
