import type { InputSink } from "../../core/input.ts";
import { PointerQueue } from "./pointer-queue.ts";

/** Maps a point in CSS pixels of the window to game pixels. */
type ToGame = (clientX: number, clientY: number) => { x: number; y: number };

/**
 * Pointer and keyboard input from the DOM: the left mouse button or the first touch, and released keys.
 * While the page has no focus the game ignores input (a drag in progress ends without a release). The page
 * neither scrolls, zooms nor pulls to refresh while the game runs.
 */
export class DomInput {
  private readonly queue = new PointerQueue();
  /** The pointer the game follows while it is down: the mouse, or the first of several touches. */
  private activeId: number | undefined;
  private readonly disposers: (() => void)[] = [];
  /** When true, input is taken only while the page has the focus. */
  ignoreWhenNotFocused = true;

  constructor(
    private readonly surface: HTMLElement,
    private readonly toGame: ToGame,
  ) {
    const on = <K extends keyof DocumentEventMap>(
      target: EventTarget,
      type: K,
      fn: (e: DocumentEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      target.addEventListener(type, fn as EventListener, options);
      this.disposers.push(() => target.removeEventListener(type, fn as EventListener, options));
    };
    on(surface, "pointerdown", (e) => this.down(e));
    on(window, "pointermove", (e) => this.move(e));
    on(window, "pointerup", (e) => this.up(e));
    on(window, "pointercancel", (e) => {
      if (e.pointerId === this.activeId) this.release();
    });
    on(window, "keyup", (e) => {
      if (this.accepting()) this.queue.keyUp(e.key);
    });
    on(window, "blur", () => this.release());
    // The mouse left the window: it is over nothing of the game (buttons stop looking hovered).
    on(document.documentElement, "mouseleave", () => {
      this.over = false;
    });
    on(document, "visibilitychange", () => {
      if (document.hidden) this.release();
    });
    // No scrolling, pinch-zoom, double-tap zoom or pull-to-refresh over the game.
    const stop = (e: Event) => e.preventDefault();
    on(surface, "touchstart", stop, { passive: false });
    on(surface, "touchmove", stop, { passive: false });
    on(surface, "contextmenu", stop);
    on(surface, "dblclick", stop);
    on(document, "gesturestart" as keyof DocumentEventMap, stop, { passive: false });
    on(window, "wheel", (e) => e.ctrlKey && e.preventDefault(), { passive: false });
  }

  /** Whether the pointer is over the game: a mouse inside the window, or a finger down on it. */
  private over = false;

  /** Hands the input of the frame about to run to the game; answers the keys released in it. */
  feed(input: InputSink): readonly string[] {
    const f = this.queue.nextFrame();
    if (f.cancelled) input.reset();
    if (f.pressed) input.pointerDown(f.x, f.y);
    else if (f.released) input.pointerUp(f.x, f.y);
    else if (this.over || f.held) input.pointerMove(f.x, f.y);
    if (!this.over && !f.held && !f.released && !f.pressed) input.pointerLeave();
    const keys = f.keysReleased;
    for (let i = 0; i < keys.length; i++) input.keyUp(keys[i]!);
    return keys;
  }

  dispose(): void {
    for (const d of this.disposers) d();
    this.disposers.length = 0;
  }

  private accepting(): boolean {
    return !this.ignoreWhenNotFocused || document.hasFocus();
  }

  private down(e: PointerEvent): void {
    // A press on the game gives the page the focus, so it always counts.
    if (this.activeId !== undefined) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (e.pointerType !== "mouse" && !e.isPrimary) return;
    e.preventDefault();
    this.activeId = e.pointerId;
    // Keep the drag when the pointer leaves the game area; the capture ends with the release.
    try {
      this.surface.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic events have no capture; the window listeners follow them anyway.
    }
    window.focus();
    this.over = true;
    this.queue.push({ kind: "down", ...this.toGame(e.clientX, e.clientY) });
  }

  private move(e: PointerEvent): void {
    // A mouse that hovers without a button moves the game's pointer too (buttons light up under it).
    if (this.activeId !== undefined && e.pointerId !== this.activeId) return;
    if (this.activeId === undefined && e.pointerType !== "mouse") return;
    if (this.activeId === undefined && !this.accepting()) return;
    this.over = true;
    this.queue.push({ kind: "move", ...this.toGame(e.clientX, e.clientY) });
  }

  private up(e: PointerEvent): void {
    if (e.pointerId !== this.activeId) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    this.activeId = undefined;
    // A lifted finger is over nothing; a mouse stays where it is.
    if (e.pointerType !== "mouse") this.over = false;
    this.queue.push({ kind: "up", ...this.toGame(e.clientX, e.clientY) });
  }

  private release(): void {
    if (this.activeId === undefined) return;
    this.activeId = undefined;
    this.queue.cancel();
  }
}
