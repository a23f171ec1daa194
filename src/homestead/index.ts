// The face of the pets and homestead: what the composition root and other features may import.
export { installHomestead } from "./install";
export { homesteadServices } from "./services";
