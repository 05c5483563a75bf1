/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The identity of the simulation's code and of the project data this build was made from (its run logs say so). */
  readonly RUN_BUILD: string;
  readonly RUN_DATA: string;
}
