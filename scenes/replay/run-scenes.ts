import { END_SCREEN } from "../end/end-screen-frame.ts";
import { TITLE_SCENE } from "../title/title-screen-frame.ts";
import { FIRST_LEVEL } from "../title/title-state.ts";

const LEVEL = /^Level [1-9]$/;

/**
 * Which scenes make a run, for its recorder: a run starts with Level 1 after the title (its Play), or with the level
 * a game was opened on (`?scene=Level%204`, for development and tests); it ends as the end screen starts and is given
 * up when the title comes back first.
 */
export const RUN_SCENES = {
  begins: (name: string, previous: string | null) =>
    (name === FIRST_LEVEL && previous === TITLE_SCENE) || (previous === null && LEVEL.test(name)),
  ends: (name: string) => name === END_SCREEN,
  abandons: (name: string) => name === TITLE_SCENE,
};
