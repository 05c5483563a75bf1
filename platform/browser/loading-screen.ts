import { Container, Graphics, Sprite, type Texture } from "pixi.js";
import { fadeIn, progressBarFullWidth } from "./progress-bar.ts";

/** The loading screen's settings, as the project data holds them. */
export interface LoadingScreenSettings {
  backgroundColor: number;
  backgroundImageResourceName: string;
  backgroundFadeInDuration: number;
  logoAndProgressFadeInDuration: number;
  logoAndProgressLogoFadeInDelay: number;
  minDuration: number;
  showProgressBar: boolean;
  progressBarColor: number;
  progressBarHeight: number;
  progressBarWidthPercent: number;
  progressBarMinWidth: number;
  progressBarMaxWidth: number;
}

/** How far below the middle of the screen the bar stands, as a share of the screen's height. */
const BAR_FROM_MIDDLE = 0.3;

/**
 * The loading screen, drawn in game pixels: the background colour, the picture fading in over the whole
 * area, and the progress bar (a faint track and the filled part) fading in and filling with the share of
 * entries loaded.
 */
export class LoadingScreen {
  readonly container = new Container();
  private readonly picture = new Sprite();
  private readonly track = new Graphics();
  private readonly fill = new Graphics();
  private readonly barWidth: number;
  private pictureShownAt: number | undefined;
  private share = 0;

  constructor(
    private readonly settings: LoadingScreenSettings,
    private readonly width: number,
    private readonly height: number,
  ) {
    const bg = new Graphics().rect(0, 0, width, height).fill(settings.backgroundColor);
    this.picture.alpha = 0;
    this.barWidth = progressBarFullWidth(width, settings);
    const h = settings.progressBarHeight;
    const x = (width - this.barWidth) / 2;
    const y = height * (0.5 + BAR_FROM_MIDDLE) - h / 2;
    this.track.rect(0, 0, this.barWidth, h).fill({ color: 0x000000, alpha: 0.5 });
    this.track.rect(0, 0, this.barWidth, h).stroke({ color: settings.progressBarColor, width: 2, alpha: 0.6 });
    this.track.position.set(x, y);
    this.fill.position.set(x, y);
    this.container.addChild(bg, this.picture, this.track, this.fill);
    this.track.visible = this.fill.visible = settings.showProgressBar;
    this.update(0);
  }

  /** The picture once it has loaded: fitted to cover the screen, fading in from now. */
  showPicture(texture: Texture, elapsed: number): void {
    this.picture.texture = texture;
    const scale = Math.max(this.width / texture.width, this.height / texture.height);
    this.picture.scale.set(scale);
    this.picture.position.set((this.width - texture.width * scale) / 2, (this.height - texture.height * scale) / 2);
    this.pictureShownAt = elapsed;
  }

  setProgress(done: number, total: number): void {
    this.share = total > 0 ? Math.min(1, done / total) : 1;
  }

  /** Draws the screen as it stands `elapsed` seconds after it opened. */
  update(elapsed: number): void {
    const s = this.settings;
    this.picture.alpha =
      this.pictureShownAt === undefined ? 0 : fadeIn(elapsed - this.pictureShownAt, 0, s.backgroundFadeInDuration);
    const barAlpha = fadeIn(elapsed, s.logoAndProgressLogoFadeInDelay, s.logoAndProgressFadeInDuration);
    this.track.alpha = this.fill.alpha = barAlpha;
    this.fill.clear();
    if (this.share > 0) this.fill.rect(0, 0, this.barWidth * this.share, s.progressBarHeight).fill(s.progressBarColor);
  }

  get filledWidth(): number {
    return this.barWidth * this.share;
  }

  get fullWidth(): number {
    return this.barWidth;
  }

  destroy(): void {
    this.container.destroy({ children: true });
  }
}
