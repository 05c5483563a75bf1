import type { Scene } from "../../platform/core/scene.ts";
import { isPointerOver } from "../../platform/geometry/pointer.ts";

// The title's ad requests, each made and forgotten.

/** An app-open ad on the first frame of every arrival, portrait like the game. */
export function AppOpenAdEvent(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  scene.services.ads.showAppOpen(scene.setting("AppOpenAdUnit"), "");
}

/** A rewarded video on the first frame of each stretch of frames with the pointer over `Ads`. No reward is given. */
export function RewardedVideoEvent(scene: Scene): void {
  if (!pointerOverAny(scene, "Ads")) return;
  if (!scene.edgeTrigger("rewarded-video")) return;
  scene.services.ads.showRewarded(scene.setting("RewardedVideoAdUnit"), "");
}

/** An interstitial once per arrival, on its first frame. */
export function TitleInterstitialEvent(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  if (!scene.edgeTrigger("title-interstitial")) return;
  scene.services.ads.showInterstitial(scene.setting("SceneStartInterstitialAdUnit"), "");
}

function pointerOverAny(scene: Scene, objectName: string): boolean {
  // By index: asked every frame, and in Chromium an iterator costs garbage each time.
  const list = scene.live(objectName);
  for (let i = 0; i < list.length; i++) if (isPointerOver(scene, list[i]!)) return true;
  return false;
}
