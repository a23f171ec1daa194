// The face of the mini-games: what the composition root and other features may import.
export { currentMiniGame } from "./framework/EasyGame";
export { installMinigames } from "./install";
export { minigameServices } from "./services";
