// The face of the mini-games: what the composition root and other features may import.
export { currentMiniGame } from "./framework/CurrentGame";
export { seedGameRandomFromPage } from "./framework/gameRandom";
export { installMinigames } from "./install";
export { minigameServices, minigameTypes } from "./services";
