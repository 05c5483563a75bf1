/** How far below the middle of the screen the bar stands, as a share of the screen's height. */
export const BAR_FROM_MIDDLE = 0.3;

/** The loading screen's progress-bar settings that fix its size. */
interface ProgressBarSize {
  progressBarWidthPercent: number;
  progressBarMinWidth: number;
  progressBarMaxWidth: number;
}

/** The bar's full width in pixels on a loading screen `screenWidth` pixels wide. */
export function progressBarFullWidth(screenWidth: number, s: ProgressBarSize): number {
  const wanted = (screenWidth * s.progressBarWidthPercent) / 100;
  return Math.min(s.progressBarMaxWidth, Math.max(s.progressBarMinWidth, wanted));
}

/** Opacity 0..1 of something that fades in over `duration` seconds after `delay` seconds. */
export function fadeIn(elapsed: number, delay: number, duration: number): number {
  if (elapsed < delay) return 0;
  if (duration <= 0) return 1;
  return Math.min(1, (elapsed - delay) / duration);
}
