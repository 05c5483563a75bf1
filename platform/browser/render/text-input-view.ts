import { Container } from "pixi.js";
import type { Instance } from "../../core/instance.ts";
import { cssColour, parseColour } from "./colour.ts";
import type { InstanceView } from "./instance-view.ts";
import type { ViewContext } from "./view-context.ts";

/**
 * A text input is a real DOM input laid over its object's box, so that phones bring up their keyboard and
 * typing, pasting and selection work as everywhere else. What the player types goes into the instance's
 * state at once; what the game writes there shows in the field.
 */
export class TextInputView implements InstanceView {
  readonly display = new Container();
  private readonly input: HTMLInputElement;
  private shown = "";
  private inst: Instance | undefined;
  /** The style values last written. */
  private readonly written: Record<string, string> = {};
  /** What the field was last laid out from: the same again writes no style (nor makes its texts). */
  private laidOut = { left: Number.NaN, top: 0, width: 0, height: 0, size: 0, colour: "", font: "", opacity: 0 };

  constructor(inst: Instance, ctx: ViewContext) {
    const input = document.createElement("input");
    input.type = "text";
    const maxLength = inst.kind.textInput?.maxLength ?? 0;
    if (maxLength > 0) input.maxLength = maxLength;
    input.placeholder = inst.kind.textInput?.placeholder ?? "";
    input.className = "text-input";
    input.autocomplete = "off";
    input.spellcheck = false;
    input.enterKeyHint = "done";
    input.style.pointerEvents = "auto";
    input.addEventListener("input", () => {
      const state = this.inst?.textInput;
      if (state) state.text = this.shown = input.value;
    });
    input.addEventListener("keydown", (e) => {
      if (e.key === "Enter") input.blur();
      // Keys typed into the field are the field's, not the game's.
      e.stopPropagation();
    });
    input.addEventListener("keyup", (e) => e.stopPropagation());
    ctx.overlay.appendChild(input);
    this.input = input;
  }

  update(inst: Instance, ctx: ViewContext): void {
    this.inst = inst;
    const state = inst.textInput;
    const layerShown = ctx.layerVisible(inst.layer);
    const visible = inst.visible && layerShown && state !== null;
    this.put("display", visible ? "block" : "none");
    if (!visible || !state) {
      if (document.activeElement === this.input) this.input.blur();
      return;
    }
    if (state.text !== this.shown) {
      this.shown = state.text;
      this.input.value = state.text;
    }
    if (this.input.disabled !== state.disabled) this.input.disabled = state.disabled;
    const topLeft = ctx.toScreen(inst.layer, inst.x, inst.y);
    const width = Math.max(1, inst.width * inst.scale);
    const height = Math.max(1, inst.height * inst.scale);
    const size = inst.text?.size ?? Math.round(inst.height * 0.5);
    const colour = inst.text?.color ?? "255;255;255";
    const font = inst.kind.text?.font ?? "";
    const opacity = Math.max(0, Math.min(255, inst.opacity)) / 255;
    const l = this.laidOut;
    if (
      topLeft.x === l.left &&
      topLeft.y === l.top &&
      width === l.width &&
      height === l.height &&
      size === l.size &&
      colour === l.colour &&
      font === l.font &&
      opacity === l.opacity
    ) {
      return;
    }
    this.laidOut = { left: topLeft.x, top: topLeft.y, width, height, size, colour, font, opacity };
    // Written only when they change: a style written is the page's layout to do again.
    this.put("left", `${topLeft.x}px`);
    this.put("top", `${topLeft.y}px`);
    this.put("width", `${width}px`);
    this.put("height", `${height}px`);
    this.put("fontSize", `${size}px`);
    this.put("fontFamily", `${ctx.textures.font(font)}, sans-serif`);
    this.put("color", cssColour(parseColour(colour)));
    this.put("opacity", String(opacity));
  }

  private put(
    name: "display" | "left" | "top" | "width" | "height" | "fontSize" | "fontFamily" | "color" | "opacity",
    value: string,
  ) {
    if (this.written[name] === value) return;
    this.written[name] = value;
    this.input.style[name] = value;
  }

  destroy(): void {
    this.input.remove();
    this.display.destroy();
  }
}
