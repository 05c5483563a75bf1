/**
 * The scene the game opens on: the first scene of the project, or, for development, the one named by
 * `?scene=` in the address (for example `?scene=Level%202`) when such a scene exists.
 */
export function startSceneName(search: string, firstScene: string, exists: (name: string) => boolean): string {
  const wanted = new URLSearchParams(search).get("scene");
  if (wanted && exists(wanted)) return wanted;
  if (wanted) console.warn(`No scene "${wanted}"; starting "${firstScene}"`);
  return firstScene;
}
