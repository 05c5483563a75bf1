/**
 * Registers the resolve hook; call it before anything imports planck.
 */
export function registerSimulationMath(): void;
