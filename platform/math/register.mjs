// `node --import tsx --import ./platform/math/register.mjs program.ts`: see node-hooks.mjs.
import { registerSimulationMath } from "./node-hooks.mjs";

registerSimulationMath();
