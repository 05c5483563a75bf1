// The log-in banner of the end screen: an invitation to log in or register, opening a small form. A player who is
// logged in already is not invited.
import type { AccountState, ApiError, LeaderboardApi } from "./leaderboard-api.ts";
import { button, element, PANEL_FONT, shieldFromGame, TEXT_FONT } from "./leaderboard-dom.ts";

type Mode = "login" | "register";

const FIELD_STYLE = {
  font: `42px ${TEXT_FONT}`,
  padding: "16px 22px",
  borderRadius: "14px",
  border: "3px solid rgba(255, 255, 255, 0.6)",
  background: "rgba(255, 255, 255, 0.95)",
  color: "black",
  width: "100%",
  boxSizing: "border-box",
} as const;

function failureText(err: ApiError): string {
  if (err.status === 0) return "No connection. Check your connection and try again.";
  if (err.status === 429) return "Too many tries. Wait a minute and try again.";
  return err.message;
}

export class LoginBanner {
  /**
   * The banner and its invitation, built once ahead: the end screen shows them in the frame of its reveal, which
   * then only puts them in the page.
   */
  private readonly banner: HTMLDivElement;
  private readonly invitation: HTMLDivElement;

  /**
   * `host`: an element laid over the game area in game pixels; `account()` the state known now; `onAccount` takes
   * the state the server gives after a log-in or registration.
   */
  constructor(
    private readonly host: HTMLElement,
    private readonly api: LeaderboardApi,
    private readonly account: () => AccountState,
    private readonly onAccount: (state: AccountState) => void,
  ) {
    this.banner = element("div", {
      position: "absolute",
      left: "24px",
      right: "24px",
      top: "12px",
      padding: "14px 24px",
      borderRadius: "24px",
      // Opaque: the end screen's headline must not show through the form's messages.
      background: "rgb(20, 24, 34)",
      border: "4px solid rgba(255, 255, 255, 0.8)",
      color: "white",
      font: `34px ${TEXT_FONT}`,
      zIndex: "15",
    });
    this.banner.className = "login-banner";
    shieldFromGame(this.banner);
    this.invitation = this.invitationLine();
  }

  get isOpen(): boolean {
    return this.banner.parentNode !== null;
  }

  /** Opens on the invitation, whatever the banner showed when it was last closed. */
  show(): void {
    if (this.isOpen || this.account().loggedIn) return;
    this.invite();
    this.host.append(this.banner);
  }

  close(): void {
    this.banner.remove();
  }

  private invite(): void {
    this.banner.replaceChildren(this.invitation);
  }

  private invitationLine(): HTMLDivElement {
    const text = element("div", { flex: "1" }, "Log in to save under your own name");
    const small = { fontSize: "34px", padding: "12px 26px" };
    const login = button("Log in", small);
    login.addEventListener("click", () => this.form("login"));
    const register = button("Register", { ...small, background: "rgb(60, 150, 70)" });
    register.addEventListener("click", () => this.form("register"));
    const close = button("×", { background: "transparent", padding: "0 8px", font: `56px ${TEXT_FONT}` });
    close.setAttribute("aria-label", "Close");
    close.addEventListener("click", () => this.close());
    const line = element("div", { display: "flex", alignItems: "center", gap: "20px" });
    line.append(text, login, register, close);
    return line;
  }

  private form(mode: Mode): void {
    // Room above the heading, which would otherwise touch the border.
    const form = element("form", { display: "flex", flexDirection: "column", gap: "22px", padding: "20px 0 10px" });
    form.noValidate = true;
    const title = element("div", { font: `52px ${PANEL_FONT}` }, mode === "login" ? "Log in" : "Register");
    const name = element("input", FIELD_STYLE);
    name.name = "name";
    name.placeholder = "Name";
    name.autocomplete = "username";
    name.maxLength = 24;
    const password = element("input", FIELD_STYLE);
    password.name = "password";
    password.type = "password";
    password.placeholder = mode === "register" ? "Password (8 characters or more)" : "Password";
    password.autocomplete = mode === "register" ? "new-password" : "current-password";
    const message = element("div", { minHeight: "48px", color: "rgb(255, 140, 140)" });
    message.className = "login-message";
    const submit = button(mode === "login" ? "Log in" : "Register");
    submit.type = "submit";
    const cancel = button("Cancel", { background: "rgb(90, 90, 100)" });
    cancel.addEventListener("click", () => this.invite());
    const other = button(mode === "login" ? "Register instead" : "Log in instead", {
      background: "transparent",
      textDecoration: "underline",
      padding: "18px 0",
    });
    other.addEventListener("click", () => this.form(mode === "login" ? "register" : "login"));
    const buttons = element("div", { display: "flex", gap: "20px", alignItems: "center" });
    buttons.append(submit, cancel, element("div", { flex: "1" }), other);
    form.append(title, name, password, message, buttons);
    form.addEventListener("keyup", (e) => {
      if (e.key === "Escape") this.invite();
    });
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const problem =
        name.value.trim() === ""
          ? "Type a name."
          : password.value.length < 8
            ? "The password needs 8 characters or more."
            : undefined;
      if (problem) {
        message.textContent = problem;
        return;
      }
      submit.disabled = true;
      message.textContent = mode === "login" ? "Logging in…" : "Registering…";
      const request =
        mode === "login" ? this.api.login(name.value, password.value) : this.api.register(name.value, password.value);
      request.then(
        (state) => {
          this.onAccount(state);
          this.close();
        },
        (err: ApiError) => {
          submit.disabled = false;
          message.textContent = failureText(err);
        },
      );
    });
    this.banner.replaceChildren(form);
    name.focus();
  }
}
