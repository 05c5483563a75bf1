// Who an entry belongs to, for "one entry per player per board": an account by its id, a guest by its name.
import { skeleton } from "./names.ts";

/** An account's entries are its own whatever the name shown. */
export function accountKey(userId: number): string {
  return `u:${userId}`;
}

/**
 * A guest's entries are one player's when the cleaned names look the same: the same look-alike skeleton, so letter
 * case and look-alike letters do not make another player ("Ann", "ANN" and "Аnn" with a Cyrillic A are one guest).
 * The stored keys were made by this function: changing it needs a migration that makes them again. `look` is the
 * name's skeleton, when the caller has it already.
 */
export function guestKey(name: string, look = skeleton(name)): string {
  return `n:${look}`;
}

/** Who is saving: the key of their entries, and for a guest the name's skeleton (undefined for an account). */
export function saverOf(name: string, userId: number | null): { key: string; look: string | undefined } {
  if (userId !== null) return { key: accountKey(userId), look: undefined };
  const look = skeleton(name);
  return { key: guestKey(name, look), look };
}
