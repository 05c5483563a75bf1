/** What the DOM saw of the one pointer the game follows, gathered between two frames. */
type PointerEvent =
  | { kind: "down"; x: number; y: number }
  | { kind: "move"; x: number; y: number }
  | { kind: "up"; x: number; y: number };

/** The input one frame sees. */
interface FrameInput {
  /** Pointer in game pixels. */
  x: number;
  y: number;
  /** The left button or the followed touch is down during this frame. */
  held: boolean;
  /** It went down at the start of this frame. */
  pressed: boolean;
  /** It was let go this frame (it was held on the frame before). */
  released: boolean;
  /** Keys released since the previous frame, by `KeyboardEvent.key`. */
  keysReleased: string[];
  /** A hold was dropped without a release since the previous frame (the page lost the focus). */
  cancelled: boolean;
}

/**
 * Turns DOM events into per-frame input without losing a quick tap: a press and its release that both land
 * between two frames still give one frame held and the next frame released, so a click on a button counts.
 */
export class PointerQueue {
  private readonly events: PointerEvent[] = [];
  private keys: string[] = [];
  private x = 0;
  private y = 0;
  private held = false;
  private cancelled = false;
  /** What `nextFrame` gives, filled again at each call. */
  private readonly frame: FrameInput = {
    x: 0,
    y: 0,
    held: false,
    pressed: false,
    released: false,
    keysReleased: [],
    cancelled: false,
  };

  push(event: PointerEvent): void {
    this.events.push(event);
  }

  keyUp(key: string): void {
    this.keys.push(key);
  }

  /**
   * Forgets the press going on without a release, as when the page loses focus mid-drag. Only that press goes: a
   * tap or a release that came before it, and that no frame has seen yet because the frame is late, still counts.
   */
  cancel(): void {
    let lastUp = -1;
    for (let i = 0; i < this.events.length; i++) if (this.events[i]!.kind === "up") lastUp = i;
    const press = this.events.findIndex((e, i) => i > lastUp && e.kind === "down");
    if (press >= 0) this.events.length = press;
    else this.events.splice(lastUp + 1);
    // A hold that frames have seen and that no queued release ends is dropped now.
    if (this.held && lastUp < 0) {
      this.cancelled = true;
      this.held = false;
    }
  }

  /**
   * The input of the next frame; applies at most one press or one release per frame. The same object comes back at
   * every call, filled again.
   */
  nextFrame(): FrameInput {
    const wasHeld = this.held;
    let pressed = false;
    let released = false;
    while (this.events.length > 0) {
      const e = this.events[0]!;
      if (e.kind === "down") {
        if (this.held) {
          this.events.shift();
          continue;
        }
        if (pressed || released) break;
        this.held = true;
        pressed = true;
      } else if (e.kind === "up") {
        if (!this.held) {
          this.events.shift();
          continue;
        }
        if (pressed || released) break;
        this.held = false;
        released = true;
      }
      this.x = e.x;
      this.y = e.y;
      this.events.shift();
    }
    const f = this.frame;
    // The two lists of keys take turns: the one handed out now gathers keys again from the next call on.
    const keysReleased = this.keys;
    this.keys = f.keysReleased;
    if (this.keys.length > 0) this.keys.length = 0;
    f.x = this.x;
    f.y = this.y;
    f.held = this.held;
    f.pressed = pressed;
    f.released = released && wasHeld;
    f.keysReleased = keysReleased;
    f.cancelled = this.cancelled;
    this.cancelled = false;
    return f;
  }
}
