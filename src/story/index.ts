// The face of the story: what the composition root and other features may import.
export { installStory } from "./install";
export { storyServices } from "./services";
