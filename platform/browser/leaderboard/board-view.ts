// The board view: a board's top entries over the game, the player's own entry marked. Shown by the leaderboard
// client; closed by a tap anywhere or the Escape key.
import type { ApiError, BoardEntry, BoardPage, LeaderboardApi } from "./leaderboard-api.ts";
import type { BoardViewer } from "./leaderboard-client.ts";
import {
  ACCOUNT_BLUE,
  element,
  HIGHLIGHT,
  PANEL_FONT,
  shieldFromGame,
  TEXT_FONT,
  VERIFIED_GREEN,
} from "./leaderboard-dom.ts";

/** Entries shown, best first. */
const BOARD_ROWS = 10;

function scoreText(page: BoardPage, score: number): string {
  return page.order === "asc" ? `${score.toFixed(2)} s` : String(Math.round(score));
}

export class BoardView implements BoardViewer {
  private backdrop: HTMLDivElement | undefined;
  private body: HTMLDivElement | undefined;
  /** Counts the boards asked for, so that an answer for an earlier one is dropped. */
  private request = 0;
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key !== "Escape") return;
    // Escape is the board's while it is open: the game must not also take it.
    e.stopPropagation();
    e.preventDefault();
    if (e.type === "keyup") this.close();
  };

  /** `host`: an element laid over the game area and sized in game pixels (1080 x 1920). */
  constructor(
    private readonly host: HTMLElement,
    private readonly api: LeaderboardApi,
  ) {}

  get isOpen(): boolean {
    return this.backdrop !== undefined;
  }

  show(board: string, withLoader: boolean, ownEntryId: number | undefined): void {
    const request = ++this.request;
    const body = this.open();
    body.replaceChildren();
    if (withLoader) body.append(loadingIndicator());
    this.api.read(board, { limit: BOARD_ROWS, entry: ownEntryId }).then(
      (page) => {
        if (request === this.request && this.body === body) body.replaceChildren(...pageRows(page));
      },
      (err: ApiError) => {
        if (request !== this.request || this.body !== body) return;
        const message =
          err.status === 0
            ? "No connection to the leaderboard. Check your connection and try again."
            : "The leaderboard could not be loaded.";
        body.replaceChildren(element("p", { textAlign: "center", margin: "60px 0" }, message));
        body.lastElementChild?.setAttribute("data-board-message", "error");
      },
    );
  }

  close(): void {
    this.backdrop?.remove();
    this.backdrop = undefined;
    this.body = undefined;
    window.removeEventListener("keydown", this.onKey, true);
    window.removeEventListener("keyup", this.onKey, true);
  }

  private open(): HTMLDivElement {
    if (this.body) return this.body;
    const backdrop = element("div", {
      position: "absolute",
      inset: "0",
      background: "rgba(0, 0, 0, 0.7)",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      zIndex: "20",
      cursor: "pointer",
    });
    backdrop.className = "board-view";
    shieldFromGame(backdrop);
    backdrop.addEventListener("click", () => this.close());
    const panel = element("div", {
      width: "900px",
      boxSizing: "border-box",
      padding: "48px 56px",
      borderRadius: "36px",
      background: "rgb(28, 34, 48)",
      border: "6px solid rgba(255, 255, 255, 0.85)",
      color: "white",
      font: `44px ${TEXT_FONT}`,
    });
    const body = element("div", { minHeight: "300px" });
    const hint = element(
      "p",
      { textAlign: "center", margin: "40px 0 0", fontSize: "34px", opacity: "0.7" },
      "Tap anywhere to close",
    );
    panel.append(body, hint);
    backdrop.append(panel);
    this.host.append(backdrop);
    window.addEventListener("keydown", this.onKey, true);
    window.addEventListener("keyup", this.onKey, true);
    this.backdrop = backdrop;
    this.body = body;
    return body;
  }
}

function loadingIndicator(): HTMLElement {
  const box = element("div", {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: "30px",
    margin: "60px 0",
  });
  box.setAttribute("data-board-message", "loading");
  const spinner = element("div", {
    width: "90px",
    height: "90px",
    borderRadius: "50%",
    border: "12px solid rgba(255, 255, 255, 0.25)",
    borderTopColor: "white",
  });
  spinner.animate([{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }], {
    duration: 900,
    iterations: Number.POSITIVE_INFINITY,
  });
  box.append(spinner, element("div", {}, "Loading…"));
  return box;
}

function pageRows(page: BoardPage): HTMLElement[] {
  const title = element(
    "h2",
    { font: `72px ${PANEL_FONT}`, textAlign: "center", margin: "0 0 32px", letterSpacing: "2px" },
    page.order === "asc" ? "Fastest runs" : "Most coins",
  );
  if (page.entries.length === 0) {
    const empty = element("p", { textAlign: "center", margin: "60px 0" }, "No entries yet. Be the first!");
    empty.setAttribute("data-board-message", "empty");
    return [title, empty];
  }
  const list = element("ol", { listStyle: "none", margin: "0", padding: "0" });
  for (const entry of page.entries) list.append(row(page, entry));
  const rows: HTMLElement[] = [title, list];
  const player = page.player;
  if (player && !page.entries.some((e) => e.id === player.id)) {
    rows.push(element("div", { textAlign: "center", opacity: "0.6", margin: "4px 0" }, "⋯"));
    const own = element("ol", { listStyle: "none", margin: "0", padding: "0" });
    own.append(row(page, player));
    rows.push(own);
  }
  return rows;
}

/** The mark of an account's entry, so that a guest's entry under a like name never passes for it. */
function accountBadge(): HTMLElement {
  const badge = element(
    "span",
    {
      flex: "none",
      width: "40px",
      height: "40px",
      lineHeight: "40px",
      borderRadius: "50%",
      textAlign: "center",
      fontSize: "28px",
      fontWeight: "700",
      background: ACCOUNT_BLUE,
      color: "white",
    },
    "✓",
  );
  badge.title = "Player account";
  badge.setAttribute("aria-label", "player account");
  return badge;
}

/**
 * The mark of a time the server re-ran from the run's log and found as sent: a green tick after the time, small
 * enough to leave a phone's row room for the name (an account's mark is a white tick on blue, before it).
 */
function verifiedBadge(): HTMLElement {
  const badge = element(
    "span",
    { flex: "none", width: "30px", marginLeft: "-12px", fontSize: "34px", fontWeight: "700", color: VERIFIED_GREEN },
    "✔",
  );
  badge.title = "Verified: the server re-ran this run and got this time";
  badge.setAttribute("aria-label", "verified time");
  return badge;
}

function row(page: BoardPage, entry: BoardEntry): HTMLElement {
  const li = element("li", {
    display: "flex",
    alignItems: "center",
    gap: "24px",
    padding: "10px 20px",
    borderRadius: "16px",
    background: entry.own ? HIGHLIGHT : "transparent",
    fontWeight: entry.own ? "700" : "400",
  });
  li.className = "board-row";
  if (entry.own) li.setAttribute("data-own", "true");
  li.append(
    element("span", { width: "90px", flex: "none", textAlign: "right", opacity: "0.8" }, `${entry.rank}.`),
    element("span", { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }, entry.name),
  );
  if (entry.account) {
    li.setAttribute("data-account", "true");
    li.append(accountBadge());
  }
  if (entry.own) li.append(element("span", { flex: "none", fontSize: "28px", opacity: "0.9" }, "YOU"));
  li.append(element("span", { flex: "1" }));
  li.append(element("span", { flex: "none", fontVariantNumeric: "tabular-nums" }, scoreText(page, entry.score)));
  if (entry.verified) {
    li.setAttribute("data-verified", "true");
    li.append(verifiedBadge());
  } else if (page.order === "asc") {
    // Times line up whether marked or not.
    li.append(element("span", { flex: "none", width: "30px", marginLeft: "-12px" }));
  }
  return li;
}
