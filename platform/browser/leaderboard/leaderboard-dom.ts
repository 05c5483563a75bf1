// Small DOM helpers shared by the board view and the log-in banner. Every text goes in as text, never as markup.

import { fontFamily } from "../loading/media-loader.ts";

/** The game's own font (its one font resource, as the media loader registers it), for titles and buttons. */
export const PANEL_FONT = `"${fontFamily(0)}", system-ui, sans-serif`;
export const TEXT_FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
export const HIGHLIGHT = "rgb(189, 16, 224)";
/** The blue of the panels' buttons, also the mark of an account's entry on a board. */
export const ACCOUNT_BLUE = "rgb(40, 110, 220)";
/** The mark of a time the server verified. */
export const VERIFIED_GREEN = "rgb(30, 150, 80)";

type Style = Partial<CSSStyleDeclaration>;

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Style = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Keeps presses and keys on `el` from reaching the game underneath (it listens on the page). */
export function shieldFromGame(el: HTMLElement): void {
  el.style.pointerEvents = "auto";
  for (const type of ["pointerdown", "pointerup", "touchstart", "touchend", "mousedown", "keydown", "keyup"]) {
    el.addEventListener(type, (e) => e.stopPropagation());
  }
}

export function button(label: string, style: Style = {}): HTMLButtonElement {
  const b = element(
    "button",
    {
      font: `40px ${PANEL_FONT}`,
      color: "white",
      background: ACCOUNT_BLUE,
      border: "none",
      borderRadius: "18px",
      padding: "18px 36px",
      cursor: "pointer",
      ...style,
    },
    label,
  );
  b.type = "button";
  return b;
}
