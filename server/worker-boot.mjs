// Starts a worker thread written in TypeScript: the thread gets the same loader as the server, then its module.
// The physics engine it may reach is the game's (see platform/math/node-hooks.mjs).
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";
import { registerSimulationMath } from "../platform/math/node-hooks.mjs";

register();
registerSimulationMath();
await import(workerData.entry);
