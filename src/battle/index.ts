// The face of the battle: what the composition root and other features may import.
export { battleComponents } from "./components";
export { battleMediators } from "./mediators";
export { battleServices } from "./services";
export { BattleResManager } from "./entry/BattleResManager";
