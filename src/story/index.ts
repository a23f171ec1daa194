// The face of the story: what the composition root and other features may import.
export { installStory } from "./install";
export { storyMediators } from "./mediators";
export { storyServices } from "./services";
export { NodeButton } from "./map/NodeButton";
