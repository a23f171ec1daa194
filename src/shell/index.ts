// The face of the game shell: what the composition root and other features may import.
export { installShell } from "./install";
export { GuideManager } from "./guide/GuideManager";
export { reviewRecordMaker } from "./character/reviewRecord";
export { shellMediators } from "./mediators";
export { shellServices } from "./services";
