import type { LoadingScreenSettings } from "../../data/types.ts";
import { fitGameArea } from "../shell/fit.ts";
import { loadingScreenMarkup, RIM, rimShadow } from "./loading-page.ts";
import { fadeIn, progressBarFullWidth } from "./progress-bar.ts";

/**
 * The loading screen over the game area, standing before the renderer is ready: the background colour, the picture
 * fading in to cover the area once loaded, and the progress bar (a faint track and the filled part) fading in and
 * filling with the share of entries loaded. The page opens with it (loading-page.ts, written in by the build), so
 * it shows at the first paint; this takes it over when the game's script runs, fits it to the window exactly and
 * fills the bar.
 */
export class LoadingScreen {
  readonly element: HTMLElement;
  private readonly picture: HTMLImageElement | null;
  private readonly bar: HTMLElement | null;
  private readonly fill: HTMLElement | null;
  private readonly barWidth: number;
  private share = 0;
  /** When it opened, milliseconds on the page's clock: with the page's first paint, when the page holds it. */
  readonly openedAt: number;

  constructor(
    private readonly root: HTMLElement,
    private readonly settings: LoadingScreenSettings,
    private readonly width: number,
    private readonly height: number,
  ) {
    let element = root.querySelector<HTMLElement>(".loading-screen");
    if (!element) {
      root.insertAdjacentHTML("beforeend", loadingScreenMarkup({ settings, width, height }));
      element = root.querySelector<HTMLElement>(".loading-screen")!;
    }
    this.element = element;
    // The page stamps its screen as the parser passes it; on a busy machine the parser may stop for a paint first,
    // which then showed the screen already.
    const stamped = Number(element.dataset.openedAt);
    const paint = performance.getEntriesByName("first-paint")[0]?.startTime ?? stamped;
    this.openedAt = stamped ? Math.min(stamped, paint) : performance.now();
    this.picture = element.querySelector("img.loading-picture");
    this.bar = element.querySelector(".loading-bar");
    this.fill = element.querySelector(".loading-fill");
    this.barWidth = progressBarFullWidth(width, settings);
  }

  /** Seconds since the screen opened. */
  get elapsed(): number {
    return (performance.now() - this.openedAt) / 1000;
  }

  /** Whether it has stood its minimum time. */
  get stoodLongEnough(): boolean {
    return this.elapsed >= this.settings.minDuration;
  }

  setProgress(done: number, total: number): void {
    this.share = total > 0 ? Math.min(1, done / total) : 1;
  }

  get filledWidth(): number {
    return this.barWidth * this.share;
  }

  get fullWidth(): number {
    return this.barWidth;
  }

  /** Shows the screen as it stands now, fitted to the window. */
  draw(): void {
    const s = this.settings;
    const rect = fitGameArea(this.root.clientWidth, this.root.clientHeight, this.width, this.height);
    const st = this.element.style;
    st.margin = "0";
    st.left = `${rect.left}px`;
    st.top = `${rect.top}px`;
    st.width = `${rect.width}px`;
    st.height = `${rect.height}px`;
    const t = this.elapsed;
    const picture = this.picture;
    if (picture?.complete && picture.naturalWidth > 0) {
      const shownAt = Number(picture.dataset.shownAt) || performance.now();
      picture.style.transition = "none";
      picture.style.opacity = String(fadeIn((performance.now() - shownAt) / 1000, 0, s.backgroundFadeInDuration));
    }
    if (this.bar && this.fill) {
      this.bar.style.animation = "none";
      this.bar.style.opacity = String(fadeIn(t, s.logoAndProgressLogoFadeInDelay, s.logoAndProgressFadeInDuration));
      this.bar.style.boxShadow = rimShadow(`${RIM * rect.scale}px`, s.progressBarColor);
      this.fill.style.width = `${this.share * 100}%`;
    }
  }

  close(): void {
    this.element.remove();
  }
}
