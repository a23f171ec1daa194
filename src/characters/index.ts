// The face of the characters: what the composition root and other features may import.
export { installCharacters } from "./install";
export { characterMediators } from "./mediators";
export { characterServices } from "./services";
