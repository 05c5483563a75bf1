/** What feeds the input: the calls a browser's or a test's events turn into. */
export type InputSink = Pick<
  InputState,
  "pointerDown" | "pointerMove" | "pointerUp" | "pointerLeave" | "keyUp" | "reset"
>;

/**
 * The input the scenes read, in game coordinates (pixels of the 1080 x 1920 area). The browser layer (or a test) feeds
 * it between frames; the runtime clears the per-frame flags after each frame, so a press or a release that came
 * between two frames is seen by exactly one frame.
 */
export class InputState {
  /** Pointer position in game coordinates, pixels. */
  x = 0;
  y = 0;
  /** Whether the pointer is over the game at all: a mouse over the view, or a finger touching it. */
  pointerActive = false;
  /** Left button or a touch is held now. */
  held = false;
  /** A press began since the last frame. */
  pressed = false;
  /** A release happened since the last frame. */
  released = false;
  /** Where the last press began, game coordinates. */
  pressX = 0;
  pressY = 0;
  /** Where the last release happened, game coordinates. */
  releaseX = 0;
  releaseY = 0;
  private readonly keysReleased = new Set<string>();

  pointerDown(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.pressX = x;
    this.pressY = y;
    this.pointerActive = true;
    this.held = true;
    this.pressed = true;
  }

  pointerMove(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.pointerActive = true;
  }

  pointerUp(x: number = this.x, y: number = this.y): void {
    this.x = x;
    this.y = y;
    this.releaseX = x;
    this.releaseY = y;
    if (this.held) this.released = true;
    this.held = false;
  }

  /** The pointer left the game (mouse out of the view, a finger lifted): it is over nothing. */
  pointerLeave(): void {
    this.pointerActive = false;
  }

  /** A key was released ("Escape"). */
  keyUp(key: string): void {
    this.keysReleased.add(key);
  }

  keyReleased(key: string): boolean {
    return this.keysReleased.has(key);
  }

  /** Drops everything held, for a page that lost the focus. */
  reset(): void {
    this.held = false;
    this.pressed = false;
    this.released = false;
    this.keysReleased.clear();
  }

  /** Called by the runtime after each frame. */
  endFrame(): void {
    this.pressed = false;
    this.released = false;
    // Emptying a set makes it a new table even when it is empty: on most frames no key was let go.
    if (this.keysReleased.size > 0) this.keysReleased.clear();
  }
}
