// The face of the battle: what the composition root and other features may import.
export { battleServices } from "./services";
export { BattleResManager } from "./entry/BattleResManager";
